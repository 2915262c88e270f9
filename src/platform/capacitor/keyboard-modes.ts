import type { WindowLayout } from '../windows.ts';

type Mode = WindowLayout['keyboard'];

/**
 * Which keyboard mode the windows on screen want: that of the window shown
 * last among those still up, or "resize" with none. A created window counts
 * as shown. Changes are gathered until `schedule` runs them, so a window
 * created and hidden in one go (the tab pages at start) costs nothing, and
 * setMode is called only when the mode wanted differs from the one in force,
 * which starts as the plugin's own ("resize").
 */
export function createKeyboardModes(
  setMode: (mode: Mode) => void,
  schedule: (run: () => void) => void = queueMicrotask,
) {
  const modes = new Map<string, Mode>();
  // Shown windows, the one shown last at the end.
  const shown: string[] = [];
  let applied: Mode = 'resize';
  let scheduled = false;

  function apply() {
    if (scheduled) return;
    scheduled = true;
    schedule(() => {
      scheduled = false;
      const top = shown[shown.length - 1];
      const mode = (top === undefined ? undefined : modes.get(top)) ?? 'resize';
      if (mode === applied) return;
      applied = mode;
      setMode(mode);
    });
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
