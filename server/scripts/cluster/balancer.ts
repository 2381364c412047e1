import type { ChildProcess } from 'node:child_process';
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { nginxConfig } from './nginx-config';
import { hasEnded, spawnTied, stopChild } from './tied-process';

/** nginx in front of the nodes, ending with its parent; its list of nodes rewritten as they come and go. */
export class Balancer {
  private nginx?: ChildProcess;
  private shown = '';
  private readonly configFile: string;

  constructor(
    readonly folder: string,
    readonly port: number,
  ) {
    mkdirSync(folder, { recursive: true });
    this.configFile = join(folder, 'nginx.conf');
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Starts nginx with these nodes, those of `down` listed but given no request. */
  start(nodePorts: readonly number[], downPorts: readonly number[]): void {
    this.write(nodePorts, downPorts);
    this.nginx = spawnTied('nginx', ['-p', this.folder, '-c', this.configFile, '-g', 'daemon off;'], {
      // SIGTERM to nginx is its fast stop, its workers with it
      signal: 'TERM',
      detached: true,
    });
  }

  /** Gives requests to the ready nodes only; true when the list changed. */
  update(nodePorts: readonly number[], downPorts: readonly number[]): boolean {
    if (!this.write(nodePorts, downPorts) || !this.nginx || hasEnded(this.nginx)) return false;
    const reload = spawnSync('nginx', ['-p', this.folder, '-c', this.configFile, '-s', 'reload'], {
      stdio: ['ignore', 'ignore', 'pipe'],
      encoding: 'utf8',
    });
    if (reload.status !== 0) process.stderr.write(`nginx would not reload: ${reload.stderr}`);
    return true;
  }

  async stop(): Promise<void> {
    // SIGQUIT: the requests under way are answered first
    if (this.nginx) await stopChild(this.nginx, 'SIGQUIT');
  }

  private write(nodePorts: readonly number[], downPorts: readonly number[]): boolean {
    // nginx takes no upstream without a server: with none ready, every node stays listed
    const down = downPorts.length >= nodePorts.length ? [] : downPorts;
    const text = nginxConfig({ folder: this.folder, port: this.port, nodePorts, downPorts: down });
    if (text === this.shown) return false;
    writeFileSync(this.configFile, text);
    this.shown = text;
    return true;
  }
}
