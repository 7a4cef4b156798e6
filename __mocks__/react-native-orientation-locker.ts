// A stand-in for react-native-orientation-locker that keeps its listeners, so a test can rotate.

type Listener = (orientation: string) => void;

const listeners = new Set<Listener>();

const Orientation = {
  lockToPortrait: jest.fn(),
  lockToLandscape: jest.fn(),
  lockToLandscapeLeft: jest.fn(),
  lockToLandscapeRight: jest.fn(),
  unlockAllOrientations: jest.fn(),
  addOrientationListener: jest.fn((listener: Listener) => {
    listeners.add(listener);
  }),
  removeOrientationListener: jest.fn((listener: Listener) => {
    listeners.delete(listener);
  }),
  /** Test helper: the UI has turned to `orientation`. */
  rotate(orientation: string): void {
    [...listeners].forEach(listener => listener(orientation));
  },
};

export default Orientation;
