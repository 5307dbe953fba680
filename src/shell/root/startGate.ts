import { StateHolder } from '../../core/state.ts';
import { createScopeKey } from '../../ui/scope.tsx';

export type StartGateStatus = 'checking' | 'ready';

/** Resolves when nothing blocks the start. This app has no blocking condition. */
export type PreStartCheck = () => Promise<void> | void;

export const nothingBlocks: PreStartCheck = () => {};

/** The gate the splash screen waits for before it starts its timer. */
export type StartGate = StateHolder<StartGateStatus>;

export const StartGateKey = createScopeKey<StartGate>('StartGate');

/** A gate that runs its check at once and opens when the check passes. */
export function createStartGate(check: PreStartCheck = nothingBlocks): StartGate {
  const gate = new StateHolder<StartGateStatus>('checking');
  const pending = check();
  if (pending) void pending.then(() => gate.emit('ready'));
  else gate.emit('ready');
  return gate;
}
