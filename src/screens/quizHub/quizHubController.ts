import { debugLog } from '../../log';
import type { Quiz } from '../../models/quiz';
import { pushAndWait, pushForAnswer, appNavKey } from '../../navigation';
import { documentPickerPort, type PickedDocument } from '../../platform/documentPicker';
import { base64Encode } from '../../services/base64';
import type { AttachmentError } from '../../services/api/records/assistant';
import type { UserFileDto } from '../../services/api/records/files';
import type { InterestDto } from '../../services/api/records/interest';
import type { QuizAuthorDto } from '../../services/api/records/quizzes';
import type { AppStore } from '../../store/AppStore';
import { isSessionEnded } from '../../store/sessionScope';
import type { IconName } from '../../widgets/common/kitStyle';
import { showToast } from '../../widgets/common/toast';
import { EditableQuestion } from '../../widgets/editableQuestion';
import { pickLibraryFile } from '../../widgets/LibraryPickerSheet';
import { pickAccessibleGuide, type PickedGuide } from '../../widgets/pickAccessibleGuide';
import {
  fileTooLargeText,
  generatePrompt,
  libraryFileTooLargeText,
  manualQuiz,
  MAX_ATTACHMENT_BYTES,
  mimeForFileName,
  newCreateForm,
  PICKABLE_EXTENSIONS,
  type CreateForm,
} from './quizHubForm';

/** The hub's tabs, by index. */
export const HUB_TABS = ['Quiz Library', 'Invitations', 'Battles'] as const;

export type LibraryScope = 'all' | 'mine' | 'saved';
/** The moderation status the "mine" scope is narrowed to; undefined for any. */
export type ModerationFilter = 'approved' | 'pending' | 'rejected' | undefined;

/** What the hub is opened with: a study guide or a topic to make a quiz from at once. */
/** What the hub is opened with; a guide, a topic or `isCreating` opens the create page at once. */
export type HubStart = { guideId?: string; guideTitle?: string; topic?: string; isCreating?: boolean };

/** The pages, pickers and messages the hub uses; tests put fakes in their place. */
export type HubDeps = {
  pickDocument(): Promise<PickedDocument | undefined>;
  pickLibraryFile(): Promise<UserFileDto | undefined>;
  pickGuide(store: AppStore, isShown: () => boolean): Promise<PickedGuide | undefined>;
  /** The preview's answer: true to publish, false or undefined (system back) for no. */
  preview(quiz: Quiz): Promise<boolean | undefined>;
  showAttachmentErrors(errors: readonly AttachmentError[]): void;
  toast(text: string, icon?: IconName): void;
  /** Pushes the create page; completes when it has been closed. */
  openCreatePage(hubId: string): Promise<void>;
  /** Closes the top page, when there is one to go back from. */
  popTop(): void;
  /** Runs after the next frame has been drawn. */
  afterFrame(fn: () => void): void;
};

export const appHubDeps = (showAttachmentErrors: HubDeps['showAttachmentErrors']): HubDeps => ({
  pickDocument: () => documentPickerPort.get().pickDocument(PICKABLE_EXTENSIONS),
  pickLibraryFile,
  pickGuide: pickAccessibleGuide,
  preview: (quiz) => pushForAnswer<boolean, 'QuizPreview'>('QuizPreview', { quiz, isEditing: false }),
  showAttachmentErrors,
  toast: showToast,
  openCreatePage: async (hubId) => {
    await pushAndWait('QuizCreate', { hubId });
  },
  popTop: () => {
    if (appNavKey.isReady() && appNavKey.canGoBack()) appNavKey.goBack();
  },
  afterFrame: (fn) => {
    requestAnimationFrame(() => fn());
  },
});

const hubs = new Map<string, QuizHubController>();
let hubSeq = 0;

/** The hub a create page belongs to, while that hub is shown. */
export function hubById(id: string): QuizHubController | undefined {
  return hubs.get(id);
}

/**
 * The quiz hub's state: the selected tab, the library's scope and filters,
 * and the create form with its work (generating, picking, saving). The hub
 * view and the create page both draw from it; every form change goes
 * through `_set`, so both redraw together.
 */
export class QuizHubController {
  readonly id = `hub${++hubSeq}`;
  readonly form: CreateForm = newCreateForm();
  tab = 0;
  scope: LibraryScope = 'all';
  moderation: ModerationFilter = undefined;
  tags: readonly InterestDto[] = [];
  author: QuizAuthorDto | undefined = undefined;
  /** Whether the hub is on screen; every wait checks it before touching the form or saying anything. */
  isShown = false;
  /** Redraws the open create page; set only while it is open. */
  rebuildHook: (() => void) | undefined = undefined;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: AppStore,
    private readonly start: HubStart,
    private readonly deps: HubDeps,
  ) {
    if (start.guideId) {
      this.form.guideId = start.guideId;
      this.form.guideTitle = start.guideTitle ?? start.topic ?? 'Study guide';
    }
    if (start.topic) this.form.topic = start.topic;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.version;

  /** Redraws the hub (not the create page). */
  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Applies a change to the form and redraws the hub and, when it is open, the create page. */
  _set(change: (form: CreateForm) => void = () => undefined): void {
    change(this.form);
    this.changed();
    this.rebuildHook?.();
  }

  /** The hub is shown: registers it and runs its start-up after the first frame. */
  mount(): () => void {
    this.isShown = true;
    hubs.set(this.id, this);
    const opensCreate =
      Boolean(this.start.guideId) || Boolean(this.start.topic) || this.start.isCreating === true;
    if (opensCreate) {
      this.deps.afterFrame(() => {
        if (this.isShown) void this._openCreate();
      });
    }
    this.deps.afterFrame(() => {
      if (this.isShown) void this.store.loadTovelQuizzes();
    });
    return () => this.dispose();
  }

  dispose(): void {
    this.isShown = false;
    this.rebuildHook = undefined;
    if (hubs.get(this.id) === this) hubs.delete(this.id);
    for (const q of this.form.manual ?? []) q.dispose();
  }

  selectTab(index: number): void {
    this.tab = index;
    this.changed();
  }

  /**
   * A library scope chosen (the chosen one again too): "mine" and "saved"
   * load their list; any scope but "mine" drops the moderation filter.
   */
  chooseScope(scope: LibraryScope): void {
    this.scope = scope;
    if (scope !== 'mine') this.moderation = undefined;
    this.changed();
    if (scope === 'mine') void this.store.loadMyQuizzes();
    if (scope === 'saved') void this.store.loadSavedQuizzes();
  }

  /** Narrows the loaded own list; nothing is loaded. */
  chooseModeration(moderation: ModerationFilter): void {
    this.moderation = moderation;
    this.changed();
  }

  /** New tags: the library reloads with them; the store keeps its author filter. */
  changeTags(tags: readonly InterestDto[]): void {
    this.tags = [...tags];
    this.changed();
    void this.store.loadTovelQuizzes({ tagIds: tags.map((t) => t.id) });
  }

  /** An author picked, or none: the library reloads for them; the store keeps its tag filter. */
  pickAuthor(author: QuizAuthorDto | undefined): void {
    this.author = author;
    this.changed();
    void this.store.loadTovelQuizzes({ authorId: author?.id ?? '' });
  }

  /** Pages the library on when the list is scrolled near its end (the "all" scope of the first tab only). */
  _onScroll(offset: number, maxExtent: number): void {
    if (this.tab !== 0 || this.scope !== 'all') return;
    if (offset >= maxExtent - 400) void this.store.loadMoreTovelQuizzes();
  }

  /** Pushes the create page; its rebuild hook is dropped once it closes. */
  async _openCreate(): Promise<void> {
    await this.deps.openCreatePage(this.id);
    this.rebuildHook = undefined;
  }

  /** The manual questions, made with one blank question on first use. */
  _manual(): EditableQuestion[] {
    if (!this.form.manual) this.form.manual = [EditableQuestion.blank()];
    return this.form.manual;
  }

  addManualQuestion(): void {
    this._set((f) => {
      f.manual = [...this._manual(), EditableQuestion.blank()];
    });
  }

  removeManualQuestion(question: EditableQuestion): void {
    this._set((f) => {
      f.manual = this._manual().filter((q) => q !== question);
    });
    question.dispose();
  }

  async _saveManual(): Promise<void> {
    if (this.form.isBusy) return;
    const questions = this._manual()
      .map((q) => q.toQuestion())
      .filter((q) => q !== undefined);
    if (questions.length === 0) {
      this.deps.toast('Add at least one valid question (2+ options)', 'information-circle');
      return;
    }
    const quiz = manualQuiz(
      questions,
      this.form,
      { name: this.store.name, id: this.store.userId },
      Date.now(),
    );
    const answer = await this.deps.preview(quiz);
    if (answer !== true || !this.isShown) return;
    this.store.addQuiz(quiz, { moderationRequired: true });
    this.deps.toast("Submitted for review — you'll see it once it's approved", 'hourglass-outline');
    this.deps.popTop();
  }

  async _generate(): Promise<void> {
    const f = this.form;
    if (f.isBusy) return;
    const topic = f.topic.trim();
    if (Array.from(topic).length < 3 && !f.attachment && !f.guideId) {
      this.deps.toast('Add a topic, upload a file, or pick a guide', 'information-circle');
      return;
    }
    this._set((form) => (form.isBusy = true));
    if (!this.store._isOnline) {
      this._set((form) => (form.isBusy = false));
      this.deps.toast('Sign in to generate', 'cloud-offline-outline');
      return;
    }
    try {
      const draft = await this.store.generateQuizDraft(generatePrompt(f), f.count, {
        difficulty: f.difficultyLabel.toLowerCase(),
        attachments: f.attachment ? [f.attachment] : [],
        guideId: f.guideId,
      });
      // An answer that does not say what is left leaves the balance to the wallet.
      if (draft.hasAiCredits) this.store.setAiCredits(draft.aiCredits);
      else void this.store.loadWallet();
      const quiz = this.store.quizFromDraft(draft, {
        visibility: f.visibility,
        grantHandles: f.grantHandles,
      });
      if (!this.isShown) return;
      this._set((form) => (form.isBusy = false));
      if (draft.attachmentErrors.length > 0) this.deps.showAttachmentErrors(draft.attachmentErrors);
      if (draft.guideError !== '') this.deps.toast(draft.guideError, 'book');
      const answer = await this.deps.preview(quiz);
      if (!this.isShown) return;
      this._set((form) => (form.isBusy = false));
      if (answer !== true) return;
      this.store.addQuiz(quiz);
      void this.store.loadMyQuizzes();
      this.deps.popTop();
      this._resetAfterPublish();
    } catch (e) {
      if (isSessionEnded(e)) return;
      debugLog('quizhub', `generate failed: ${String(e)}`);
      if (!this.isShown) return;
      this._set((form) => (form.isBusy = false));
      this.deps.toast("Couldn't generate — try again", 'cloud-offline-outline');
    }
  }

  /** After a publish: back to the library with the sources cleared; title, type, difficulty and count stay. */
  private _resetAfterPublish(): void {
    const f = this.form;
    this.tab = 0;
    f.topic = '';
    f.attachment = undefined;
    f.attachmentName = undefined;
    f.guideId = undefined;
    f.guideTitle = undefined;
    f.visibility = 'public';
    f.grantHandles = [];
    this.changed();
  }

  async _pickFile(): Promise<void> {
    let bytes: Uint8Array;
    let name: string;
    try {
      const picked = await this.deps.pickDocument();
      if (!picked) return;
      // A size the platform reports is checked before the bytes are read at all.
      if (picked.size !== undefined && picked.size > MAX_ATTACHMENT_BYTES) {
        if (this.isShown) this.deps.toast(fileTooLargeText(picked.size), 'warning');
        return;
      }
      bytes = await picked.readBytes();
      name = picked.name;
    } catch (e) {
      debugLog('quizhub', `file pick failed: ${String(e)}`);
      if (this.isShown) this.deps.toast("Couldn't open file picker", 'alert-circle');
      return;
    }
    if (!this.isShown || bytes.length === 0) return;
    if (bytes.length > MAX_ATTACHMENT_BYTES) {
      this.deps.toast(fileTooLargeText(bytes.length), 'warning');
      return;
    }
    const attachment = { name, mime: mimeForFileName(name), dataB64: base64Encode(bytes) };
    this._set((f) => {
      f.attachmentName = name;
      f.attachment = attachment;
    });
  }

  async _pickFromLibrary(): Promise<void> {
    const file = await this.deps.pickLibraryFile();
    if (!file || !this.isShown) return;
    if (file.sizeBytes > MAX_ATTACHMENT_BYTES) {
      this.deps.toast(libraryFileTooLargeText(file.sizeBytes), 'warning');
      return;
    }
    this._set((f) => {
      f.attachmentName = file.name;
      f.attachment = { name: file.name, mime: file.mime, dataB64: '', libraryFileId: file.id };
    });
  }

  async _pickGuide(): Promise<void> {
    const guide = await this.deps.pickGuide(this.store, () => this.isShown);
    if (!guide || !this.isShown) return;
    this._set((f) => {
      f.guideId = guide.id;
      f.guideTitle = guide.title;
      if (f.topic.trim() === '') f.topic = guide.title;
    });
  }
}
