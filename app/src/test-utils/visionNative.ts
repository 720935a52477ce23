// The native side of the phone's camera and text recogniser, for tests that run the camera
// library's and the recogniser plugin's own JavaScript: the Nitro hybrid objects they create
// (the camera factory, its session, outputs and devices, ML Kit's recogniser) and the worklet
// runtime of the camera's frame thread. Each fake behaves as the native code does where the
// JavaScript depends on it: the permission statuses of Android, a session that delivers frames
// only while started, and a recogniser that answers the result of its last finished reading,
// nothing at all until its first reading has finished.
import { createElement } from 'react';
import { View } from 'react-native';

type Status = 'not-determined' | 'authorized' | 'denied' | 'restricted';
export interface Reading {
  resultText: string;
  blocks: { blockText: string }[];
}
type OnFrame = ((frame: FakeFrame) => void) | undefined;

export interface FakeFrame {
  orientation: string;
  getNativeBuffer: () => { pointer: bigint; release: () => void };
  dispose: jest.Mock;
}

interface FrameOutput {
  kind: 'frames';
  options: Record<string, unknown>;
  thread: object;
  onFrame: OnFrame;
  setOnFrameDroppedCallback: () => void;
}

interface Session {
  running: boolean;
  outputs: unknown[];
}

class FakeRecognizer {
  config: { frameSkipThreshold: number; language: string } | null = null;
  private frames = 0;
  private last: Reading | undefined;

  configure(config: { frameSkipThreshold: number; language: string }) {
    this.config = config;
  }

  scanFrame(_pointer: bigint, _orientation: string): Reading | undefined {
    if (native.scanFailure) throw native.scanFailure;
    this.frames += 1;
    const answer = this.last;
    // One frame in `frameSkipThreshold` is read in the background; its result is answered
    // from the next frame on.
    if (this.frames % Math.max(1, this.config?.frameSkipThreshold ?? 3) === 0) {
      this.last = {
        resultText: native.scene.join('\n'),
        blocks: native.scene.map((blockText) => ({ blockText })),
      };
    }
    return answer;
  }
}

/** What the tests set and read. */
export const native = {
  permission: 'not-determined' as Status,
  /** The status the system prompt leaves behind. */
  answer: 'authorized' as Status,
  prompts: 0,
  hasBackCamera: true,
  /** The text blocks in front of the camera. */
  scene: [] as string[],
  scanFailure: null as Error | null,
  recognizers: [] as FakeRecognizer[],
  sessions: [] as Session[],
  frameOutputs: [] as FrameOutput[],
  capturePhoto: jest.fn(),
  reset() {
    native.permission = 'not-determined';
    native.answer = 'authorized';
    native.prompts = 0;
    native.hasBackCamera = true;
    native.scene = [];
    native.scanFailure = null;
    native.recognizers = [];
    native.sessions = [];
    native.frameOutputs = [];
    native.capturePhoto.mockReset();
  },
};

export function fakeFrame(): FakeFrame {
  return {
    orientation: 'up',
    getNativeBuffer: () => ({ pointer: BigInt(1), release: () => undefined }),
    dispose: jest.fn(),
  };
}

/**
 * Hands one frame to every frame output of a running session, as the camera's thread does, and
 * returns each frame with what the frame processor threw (the thread reports it and goes on).
 */
export function deliverFrame(): { frame: FakeFrame; error: unknown }[] {
  const delivered: { frame: FakeFrame; error: unknown }[] = [];
  for (const session of native.sessions.filter((s) => s.running)) {
    for (const output of session.outputs) {
      const frames = output as FrameOutput;
      if (frames.kind !== 'frames' || !frames.onFrame) continue;
      const frame = fakeFrame();
      let error: unknown = null;
      try {
        frames.onFrame(frame);
      } catch (thrown) {
        error = thrown;
      }
      delivered.push({ frame, error });
    }
  }
  return delivered;
}

const subscription = () => ({ remove: () => undefined });

/** Answers every method with a settled promise: the controller's settings change nothing here. */
const controller = new Proxy(
  {},
  {
    get: (_target, name) => (name === 'then' ? undefined : () => Promise.resolve()),
  },
);

const backCamera = { id: 'back-0', position: 'back', hasFlash: true, physicalDevices: [] };

const deviceFactory = {
  get cameraDevices() {
    return native.hasBackCamera ? [backCamera] : [];
  },
  getDefaultCamera: (position: string) =>
    native.hasBackCamera && position === 'back' ? backCamera : undefined,
  getSupportedExtensions: async () => [],
  addOnCameraDevicesChangedListener: subscription,
};

const cameraFactory = {
  get cameraPermissionStatus() {
    return native.permission;
  },
  get microphonePermissionStatus(): Status {
    throw new Error('the app never uses the microphone');
  },
  async requestCameraPermission() {
    native.prompts += 1;
    native.permission = native.answer;
    return native.permission === 'authorized';
  },
  async requestMicrophonePermission(): Promise<boolean> {
    throw new Error('the app never asks for the microphone');
  },
  createDeviceFactory: async () => deviceFactory,
  async createCameraSession() {
    const session = {
      running: false,
      outputs: [] as unknown[],
      async configure(connections: { outputs: { output: unknown }[] }[]) {
        session.outputs = connections.flatMap((c) => c.outputs.map((o) => o.output));
        return connections.map(() => controller);
      },
      async start() {
        session.running = true;
      },
      async stop() {
        session.running = false;
      },
      dispose: () => undefined,
      addOnStartedListener: subscription,
      addOnStoppedListener: subscription,
      addOnErrorListener: subscription,
      addOnInterruptionStartedListener: subscription,
      addOnInterruptionEndedListener: subscription,
    };
    native.sessions.push(session);
    return session;
  },
  createOrientationManager: () => ({
    currentOrientation: 'up',
    startOrientationUpdates: () => undefined,
    stopOrientationUpdates: () => undefined,
  }),
  createPreviewOutput: () => ({ kind: 'preview' }),
  createFrameOutput(options: Record<string, unknown>) {
    const output: FrameOutput = {
      kind: 'frames',
      options,
      thread: {},
      onFrame: undefined,
      setOnFrameDroppedCallback: () => undefined,
    };
    native.frameOutputs.push(output);
    return output;
  },
  createPhotoOutput: (options: Record<string, unknown>) => ({
    kind: 'photos',
    options,
    capturePhoto: (...args: unknown[]) => native.capturePhoto(...args),
  }),
};

/** The stand-in of react-native-nitro-modules. */
export function nitroModules() {
  return {
    NitroModules: {
      createHybridObject(name: string) {
        if (name === 'CameraFactory') return cameraFactory;
        if (name === 'TextRecognizer') {
          const recognizer = new FakeRecognizer();
          native.recognizers.push(recognizer);
          return recognizer;
        }
        // Made as the library loads (the frame converter); the app never calls on it.
        return { name };
      },
    },
    callback: <T>(fn: T) => fn,
    // The preview is a native view; here an empty one that keeps its props for the test.
    getHostComponent: () => (props: object) =>
      createElement(View, { ...props, testID: 'vision-preview' }),
  };
}

/** The stand-in of react-native-vision-camera-worklets: the frame thread's worklet runtime. */
export function visionWorklets() {
  return {
    provider: {
      createAsyncRunner: () => ({}),
      createRuntimeForThread: () => ({
        setOnFrameCallback(output: FrameOutput, onFrame: OnFrame) {
          output.onFrame = onFrame;
        },
      }),
      bindUIUpdatesToController: () => undefined,
    },
  };
}
