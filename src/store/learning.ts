import type { GuidesBucketsDto } from '../services/api/records/studyGuides';
import type { AppStore } from './AppStore';

const members = {
  /** Reloads the file library; a failure keeps what the store holds. */
  async loadFiles(this: AppStore): Promise<void> {
    await this._load('loadFiles', async (s) => {
      const library = await s.api.fetchFiles();
      this.files = Object.freeze([...library.files]);
      this.fileQuotaBytes = library.quotaBytes;
      this.fileUsedBytes = library.usedBytes;
      this.notify();
    });
  },
  // Filled in by the learning feature.
  async loadOcrDocuments(this: AppStore): Promise<void> {},

  /**
   * The member's study guide lists, or nothing without a server session (or
   * once it has ended); a failed request fails with its text.
   */
  async fetchStudyGuides(this: AppStore): Promise<GuidesBucketsDto | undefined> {
    return this._inSession(undefined, (s) => s.api.fetchStudyGuides());
  },
};

export { members as learningMembers };
