// Parses a flight's stored positions off the page's thread; see positionsDecode.ts.
import { decodePositions, type DecodeMessage } from './positionsDecode';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ArrayBuffer | string>) => void) | null;
  postMessage(message: DecodeMessage, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  decodePositions(event.data, (message, transfer) => scope.postMessage(message, transfer ?? []));
};
