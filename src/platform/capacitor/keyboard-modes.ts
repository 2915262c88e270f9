import type { WindowLayout } from '../windows.ts';

type Mode = WindowLayout['keyboard'];

/**
 * Which keyboard mode the windows on screen want: that of the window shown
 * last among those still up, or "resize" with none. setMode is called only
 * when that changes.
 */
export function createKeyboardModes(setMode: (mode: Mode) => void) {
  const modes = new Map<string, Mode>();
  // Shown windows, the one shown last at the end.
  const shown: string[] = [];
  let applied: Mode | null = null;

  function apply() {
    const top = shown[shown.length - 1];
    const mode = (top === undefined ? undefined : modes.get(top)) ?? 'resize';
    if (mode === applied) return;
    applied = mode;
    setMode(mode);
  }

  function drop(id: string) {
    const at = shown.indexOf(id);
    if (at >= 0) shown.splice(at, 1);
  }

  function raise(id: string) {
    if (!modes.has(id)) return;
    drop(id);
    shown.push(id);
    apply();
  }

  return {
    /** A window was created (and so shown) with this mode. */
    created(id: string, mode: Mode) {
      modes.set(id, mode);
      raise(id);
    },
    shown: raise,
    hidden(id: string) {
      drop(id);
      apply();
    },
    closed(id: string) {
      modes.delete(id);
      drop(id);
      apply();
    },
  };
}
