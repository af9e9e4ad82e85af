/*
 * Lets call code run against in-memory platform fakes, or replaces the controller's start with a
 * plain record of requests. The fakes handed back are the same objects placed in the ports, so a
 * test can steer and inspect what the call code touches. Ports outlive a single test, so `reset`
 * has to run afterwards or later tests still get these fakes.
 */
import { callScreenPort } from '../../platform/callScreen';
import { callServicePort } from '../../platform/callService';
import { clipPlayerPort } from '../../platform/clipPlayer';
import { FakeCallScreen } from '../../platform/fakes/fakeCallScreen';
import { FakeCallService } from '../../platform/fakes/fakeCallService';
import { FakeClipPlayers } from '../../platform/fakes/fakeClipPlayer';
import { FakeMediaRooms } from '../../platform/fakes/fakeMediaRooms';
import { mediaRoomsPort } from '../../platform/mediaRoom';
import { CallController } from '../callController';

/** The platform facilities a call uses, in memory; `reset` puts the real ones back. */
export function installCallFakes() {
  const fakes = {
    rooms: new FakeMediaRooms(),
    clips: new FakeClipPlayers(),
    service: new FakeCallService(),
    systemScreen: new FakeCallScreen(),
  };
  mediaRoomsPort.set(fakes.rooms);
  clipPlayerPort.set(fakes.clips);
  callServicePort.set(fakes.service);
  callScreenPort.set(fakes.systemScreen);
  return {
    ...fakes,
    reset() {
      // Must name every port set above; one left out would keep its fake.
      for (const p of [mediaRoomsPort, clipPlayerPort, callServicePort, callScreenPort]) p.reset();
    },
  };
}

/** A controller that only remembers the calls it was asked to start. */
export class RecordingController extends CallController {
  readonly started: unknown[][] = [];
  /**
   * Never calls `super.start`, so the base class's start logic does not run.
   */
  override async start(...args: Parameters<CallController['start']>): Promise<void> {
    this.started.push(args);
  }
}
