// Every benchmark of the project, one after another.
import { runBoardBench } from './board-bench';
import { runServerBench } from './server-bench';

await runBoardBench();
await runServerBench();
