/*
 * Checks that the save gate lets one save run at a time and opens again however that save ends.
 * Saves that must stay in flight are promises the test settles by hand, so the gate can be looked
 * at in the middle of a run.
 */
import { describe, expect, it } from 'vitest';
import { ApiRefusal, TransportFailure } from '../../../providers/web-api-service/api-response';
import { ObservationSaveGuard } from './observation-save-guard';

/** A save that ends when the test says so. */
function pending() {
  // The promise constructor calls its callback at once, so both functions are assigned before they
  // are returned.
  let finish!: () => void;
  let fail!: (error: unknown) => void;
  const done = new Promise<void>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return { done, finish, fail };
}

describe('ObservationSaveGuard', () => {
  it('turns a second save away while the first is in flight, from either path', async () => {
    const guard = new ObservationSaveGuard();
    const first = pending();
    let posts = 0;
    const running = guard.run(() => {
      posts++;
      return first.done;
    });
    expect(guard.busy()).toBe(true);
    // The safe-act Submit and the step's event both land here.
    await expect(guard.run(() => void posts++)).resolves.toBe(false);
    await expect(guard.run(() => void posts++)).resolves.toBe(false);
    first.finish();
    await expect(running).resolves.toBe(true);
    // Only the first callback was called; had the two refused runs called theirs, this would be 3.
    expect(posts).toBe(1);
    expect(guard.busy()).toBe(false);
  });

  it.each([
    ['a refusal', new ApiRefusal('Target date is before the observation')],
    ['a transport failure', new TransportFailure('connection')],
    ['a time-out', new TransportFailure('timeout')],
  ])('opens again after %s, so the user can retry', async (_name, error) => {
    const guard = new ObservationSaveGuard();
    const save = pending();
    const running = guard.run(() => save.done);
    save.fail(error);
    // The gate catches nothing, so the caller gets the very same error object, and `busy` is
    // already false by then.
    await expect(running).rejects.toBe(error);
    expect(guard.busy()).toBe(false);
    await expect(guard.run(() => undefined)).resolves.toBe(true);
  });

  it('opens again after an offline stop that posted nothing', async () => {
    const guard = new ObservationSaveGuard();
    const offline = () => undefined;
    await expect(guard.run(offline)).resolves.toBe(true);
    expect(guard.busy()).toBe(false);
  });
});
