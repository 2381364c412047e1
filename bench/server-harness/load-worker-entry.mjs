// Worker threads do not inherit tsx's loader: register it here, then run the TypeScript worker.
import { tsImport } from 'tsx/esm/api';

await tsImport('./load-worker.ts', import.meta.url);
