// Every benchmark of the project, one after another.
import { runBoardBench } from './board-bench';
import { runImageBurstBench } from './image-burst-bench';
import { runServerBench } from './server-bench';

await runBoardBench();
await runImageBurstBench();
await runServerBench();
