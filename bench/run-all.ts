// Every benchmark of the project, one after another.
import { runBoardBench } from './board-bench';

await runBoardBench();
