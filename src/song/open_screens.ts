// The song screens that are open, lowest first. The player and the wake lock are shared by
// all of them, so only the last one to close releases them, and the screen below learns
// when it is on top again.
export interface OpenSongScreen {
  /** Called when the screen above it closed. */
  becameTop(): void;
}

export class OpenScreens {
  private screens: OpenSongScreen[] = [];
  /** The screen whose action last started the player. */
  playerOwner: OpenSongScreen | null = null;

  open(screen: OpenSongScreen): void {
    this.screens.push(screen);
  }

  /** Removes the screen; answers how many stay open. */
  close(screen: OpenSongScreen): number {
    const at = this.screens.indexOf(screen);
    if (at < 0) return this.screens.length;
    const wasTop = at === this.screens.length - 1;
    this.screens.splice(at, 1);
    if (this.playerOwner === screen) this.playerOwner = null;
    const top = this.screens[this.screens.length - 1];
    if (wasTop && top) top.becameTop();
    return this.screens.length;
  }

  get count(): number {
    return this.screens.length;
  }

  isTop(screen: OpenSongScreen): boolean {
    return this.screens[this.screens.length - 1] === screen;
  }
}

export const openSongScreens = new OpenScreens();
