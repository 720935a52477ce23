import type { ChildProcess } from 'node:child_process';

/** glibc allocator settings every server process starts with. */
export const ALLOCATOR_ENV: Readonly<Record<string, string>>;

export function spawnServer(env: NodeJS.ProcessEnv): ChildProcess;

/** The compiled server's entry (server/dist/src/main.js). */
export const SERVER_MAIN: string;
export const SERVER_NODE_FLAGS: string[];

/** Builds the contract package and compiles the server into server/dist, incrementally. */
export function buildServer(): void;
