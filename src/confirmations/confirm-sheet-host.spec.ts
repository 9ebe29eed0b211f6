/*
 * Checks the wait for the confirm sheet: it ends at once without a frame, is shared by callers
 * while the sheet is being put in, and starts afresh after a failure.
 */
import { ConfirmSheetHost } from './confirm-sheet-host';

describe('ConfirmSheetHost', () => {
  it('resolves at once where no frame takes the sheet', async () => {
    await expect(new ConfirmSheetHost().ensure()).resolves.toBeUndefined();
  });

  it('puts the sheet in once, however many ask, and each waits until it is drawn', async () => {
    const host = new ConfirmSheetHost();
    let drawn: () => void = () => {};
    // This runs inside the first ensure(), so drawn is already the real resolve when the test
    // calls it.
    const put = vi.fn(() => new Promise<void>((resolve) => (drawn = resolve)));
    host.place(put);
    let ready = 0;
    const asks = [host.ensure(), host.ensure()].map((p) => p.then(() => ready++));
    // One turn of the microtask queue is enough for a promise that resolved too early to show up
    // in ready.
    await Promise.resolve();
    expect(ready).toBe(0);
    drawn();
    await Promise.all(asks);
    expect(ready).toBe(2);
    await host.ensure();
    expect(put).toHaveBeenCalledTimes(1);
  });

  it('never fails: a sheet that could not be put in is tried again at the next ask', async () => {
    const host = new ConfirmSheetHost();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const put = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('no signal'))
      .mockResolvedValue(undefined);
    host.place(put);
    await expect(host.ensure()).resolves.toBeUndefined();
    await expect(host.ensure()).resolves.toBeUndefined();
    expect(put).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
