/*
 * Drives the V8 profiler of another Node process over a WebSocket, pairing JSON requests with
 * their replies by id. Connecting enables the profiler and sets the sampling interval before an
 * instance is handed out, since the interval has to be set before profiling starts. Stopping
 * returns the profile and closes the socket, so one instance serves one profile.
 */
import WebSocket from 'ws';

export interface CpuProfileNode {
  id: number;
  /**
   * `lineNumber` counts from 0: the profile summary adds 1, so 41 is shown as 42.
   */
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}

export interface CpuProfile {
  nodes: CpuProfileNode[];
  startTime: number;
  endTime: number;
  samples?: number[];
}

/** Takes a CPU profile of another Node process through its inspector, for just the phase asked. */
export class InspectorProfiler {
  private nextId = 1;
  private readonly pending = new Map<number, (result: unknown) => void>();

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data: Buffer) => {
      const message = JSON.parse(data.toString()) as { id?: number; result?: unknown };
      // Messages without an id are notifications that answer no call.
      if (message.id === undefined) return;
      this.pending.get(message.id)?.(message.result);
      this.pending.delete(message.id);
    });
  }

  static async connect(url: string): Promise<InspectorProfiler> {
    const ws = new WebSocket(url);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    const profiler = new InspectorProfiler(ws);
    await profiler.call('Profiler.enable');
    // every 200 µs: fine enough for statements of a few microseconds, light on the server
    await profiler.call('Profiler.setSamplingInterval', { interval: 200 });
    return profiler;
  }

  start(): Promise<unknown> {
    return this.call('Profiler.start');
  }

  async stop(): Promise<CpuProfile> {
    const { profile } = (await this.call('Profiler.stop')) as { profile: CpuProfile };
    this.ws.close();
    return profile;
  }

  private call(method: string, params: object = {}): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      // Stored before sending, so the reply finds its resolver.
      this.pending.set(id, resolve);
      this.ws.send(JSON.stringify({ id, method, params }));
    });
  }
}
