// The benchmarks print their figures as lines of their own, without Jest's note of where each was logged.
import { Console } from "node:console";

globalThis.console = new Console({ stdout: process.stdout, stderr: process.stderr });
