// The simulated host's screen stack inside the phone document. Every host screen is a DOM
// container running one root of the module; all of them share the one loaded module.

export interface RootRunner {
  /** Runs the root in the container; the result unmounts it. */
  run(rootName: string, container: HTMLElement): () => void;
}

export interface HostScreenSpec {
  /** The module's root that the screen runs; without one the screen draws itself (another app). */
  root?: string;
  /** A host title bar with a back control; the launcher's own screen has none. */
  title?: string;
  draw?: (body: HTMLElement) => void;
  /** Runs once the user has left the screen. */
  onLeave?: () => void;
}

export interface HostScreen {
  readonly spec: HostScreenSpec;
  readonly element: HTMLElement;
  close(): void;
}

export class HostScreens {
  private readonly stack: HostScreen[] = [];

  constructor(
    private readonly container: HTMLElement,
    private readonly runner: RootRunner,
  ) {}

  get depth(): number {
    return this.stack.length;
  }

  get top(): HostScreen | undefined {
    return this.stack[this.stack.length - 1];
  }

  open(spec: HostScreenSpec): HostScreen {
    const doc = this.container.ownerDocument;
    const element = doc.createElement('section');
    element.className = 'host-screen';
    if (spec.root !== undefined) {
      element.dataset.root = spec.root;
    }
    element.dataset.depth = String(this.stack.length);
    if (spec.title !== undefined) {
      const bar = doc.createElement('header');
      bar.className = 'host-bar';
      const back = doc.createElement('button');
      back.className = 'host-back';
      back.type = 'button';
      back.textContent = '‹';
      back.title = 'Leave this host screen';
      back.addEventListener('click', () => this.leave(screen));
      const title = doc.createElement('span');
      title.className = 'host-title';
      title.textContent = spec.title;
      title.title = spec.title;
      bar.append(back, title);
      element.append(bar);
    }
    const rootTag = doc.createElement('div');
    rootTag.className = 'root-tag';
    element.append(rootTag);
    this.container.append(element);

    let unmount: (() => void) | undefined;
    const screen: HostScreen = {
      spec,
      element,
      close: () => {
        unmount?.();
        unmount = undefined;
        element.remove();
      },
    };
    this.stack.push(screen);
    try {
      if (spec.root !== undefined) {
        unmount = this.runner.run(spec.root, rootTag);
      } else {
        spec.draw?.(rootTag);
      }
    } catch (error) {
      this.stack.pop();
      element.remove();
      throw error;
    }
    return screen;
  }

  /** Leaves the top host screen; the first one stays, as the host's own back does. */
  back(): boolean {
    const top = this.top;
    return top !== undefined && this.leave(top);
  }

  private leave(screen: HostScreen): boolean {
    if (this.stack.length <= 1 || this.top !== screen) {
      return false;
    }
    this.stack.pop();
    screen.close();
    screen.spec.onLeave?.();
    return true;
  }
}
