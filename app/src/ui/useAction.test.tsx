/*
 * Drives the hook through promises settled by hand, so a test can look at the state while an
 * action is still running and again after it ends. The tests cover the guard against a second
 * action, the life of the notice from one action to the next, and the wording of failures.
 */
import { act, renderHook } from '@testing-library/react-native';

import { BackendError } from '@/common/backend';

import { useAction } from './useAction';

/**
 * A promise runs its executor at once, so `settle` is assigned before the return reads it.
 */
function deferred() {
  let settle!: { resolve: () => void; reject: (failure: unknown) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('useAction', () => {
  it('is busy while the action runs, starts no second one meanwhile, and shows what it returns', async () => {
    const { result } = renderHook(() => useAction());
    const first = deferred();
    const second = jest.fn(async () => null);
    let running!: Promise<void>;
    // This act is not awaited: the action waits for `first`, which is settled only further down.
    act(() => {
      running = result.current.act(async () => {
        await first.promise;
        return { tone: 'info', text: 'Enregistré.' };
      });
    });
    expect(result.current.busy).toBe(true);
    // The refused call returns at once, so awaiting it does not wait for the first action.
    await act(() => result.current.act(second));
    expect(second).not.toHaveBeenCalled();
    await act(async () => {
      // Awaiting `running` inside act lets the hook store its notice and drop busy before the
      // check.
      first.resolve();
      await running;
    });
    expect(result.current).toMatchObject({ busy: false, notice: { tone: 'info', text: 'Enregistré.' } });
  });

  it('clears the last notice when it starts, and shows a failure as an error notice', async () => {
    const { result } = renderHook(() => useAction());
    await act(() => result.current.act(async () => ({ tone: 'info', text: 'Avant.' })));
    const refused = deferred();
    let running!: Promise<void>;
    act(() => {
      running = result.current.act(() => refused.promise);
    });
    expect(result.current.notice).toBeNull();
    await act(async () => {
      refused.reject(new BackendError('Invalid login credentials', { status: 400 }));
      await running;
    });
    expect(result.current.notice).toEqual({ tone: 'error', text: 'E-mail ou mot de passe incorrect.' });
  });

  it("words a failure the screen's own way when it says how", async () => {
    const { result } = renderHook(() => useAction());
    // The second argument replaces the default wording; code 23505 matches, which gives "Déjà
    // pris.".
    await act(() =>
      result.current.act(
        () => Promise.reject(new BackendError('duplicate key', { code: '23505' })),
        (error) => (error instanceof BackendError && error.code === '23505' ? 'Déjà pris.' : 'Autre.'),
      ),
    );
    expect(result.current.notice).toEqual({ tone: 'error', text: 'Déjà pris.' });
  });
});
