// Starts the report thread: its code is TypeScript, loaded through tsx as the server itself is.
import { tsImport } from 'tsx/esm/api';

await tsImport('./report-worker.ts', import.meta.url);
