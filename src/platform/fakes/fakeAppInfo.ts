/*
 * Answers with a version and build number that a test may change between calls, once the fault
 * gate lets it through.
 */
import type { AppInfo } from '../appInfo';
import { Faults } from './faults';

export class FakeAppInfo implements AppInfo {
  readonly faults = new Faults();

  constructor(
    public version = '1.0.0',
    public buildNumber = '1',
  ) {}

  async versionAndBuild(): Promise<{ version: string; buildNumber: string }> {
    await this.faults.gate();
    return { version: this.version, buildNumber: this.buildNumber };
  }
}
