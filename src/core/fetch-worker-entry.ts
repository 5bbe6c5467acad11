// The request worker's entry: the program on the worker's own scope and fetch.
import { serveCalls, type WorkerScope } from './fetch-worker-program'

serveCalls(self as unknown as WorkerScope, (url, init) => fetch(url, init))
