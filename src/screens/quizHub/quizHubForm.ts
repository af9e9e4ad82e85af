import { Quiz, type Question, type QuizDifficulty } from '../../models/quiz';
import type { ApiAttachment } from '../../services/api/records/assistant';
import type { EditableQuestion } from '../../widgets/editableQuestion';

export const DEFAULT_QUIZ_TITLE = 'My Custom Quiz';

export const QUIZ_TYPES = [
  'Fill in the Blank',
  'Multiple Choice',
  'Matching Type',
  'Essay',
  'Listening',
  'Oral Skills',
  'Combination',
] as const;

export const DIFFICULTY_LABELS = ['Easy', 'Basic', 'Intermediate', 'Advanced', 'Expert'] as const;

export const QUESTION_COUNT_CHOICES = [3, 5, 7, 10, 15, 20] as const;
export const MIN_QUESTIONS = 3;
export const MAX_QUESTIONS = 20;

/** The largest file the generator takes: 6 MiB. */
export const MAX_ATTACHMENT_BYTES = 6_291_456;

/** What the device file picker offers. */
export const PICKABLE_EXTENSIONS = ['pdf', 'txt', 'md', 'json', 'csv', 'jpg', 'jpeg', 'png'] as const;

export type CreateMode = 'ai' | 'manual';

/**
 * The hub's create form. It lives as long as the hub, not the create page,
 * so leaving the page keeps everything the member entered.
 */
export type CreateForm = {
  mode: CreateMode;
  title: string;
  /** Made with one blank question on first use. */
  manual: EditableQuestion[] | undefined;
  topic: string;
  /** At most one; picking another replaces it. */
  attachment: ApiAttachment | undefined;
  attachmentName: string | undefined;
  guideId: string | undefined;
  guideTitle: string | undefined;
  /** Shown and kept, never sent. */
  quizType: string;
  difficultyLabel: string;
  count: number;
  visibility: string;
  grantHandles: string[];
  /** Set while a generation runs. */
  isBusy: boolean;
};

export function newCreateForm(): CreateForm {
  return {
    mode: 'ai',
    title: DEFAULT_QUIZ_TITLE,
    manual: undefined,
    topic: '',
    attachment: undefined,
    attachmentName: undefined,
    guideId: undefined,
    guideTitle: undefined,
    quizType: 'Multiple Choice',
    difficultyLabel: 'Intermediate',
    count: 5,
    visibility: 'public',
    grantHandles: [],
    isBusy: false,
  };
}

/** The MIME type sent for a picked file, by the ending of its lower-cased name. */
export function mimeForFileName(name: string): string {
  const n = name.toLowerCase();
  if (n.endsWith('.pdf')) return 'application/pdf';
  if (n.endsWith('.md') || n.endsWith('.markdown')) return 'text/markdown';
  if (n.endsWith('.json')) return 'application/json';
  if (n.endsWith('.csv')) return 'text/csv';
  if (n.endsWith('.jpg') || n.endsWith('.jpeg')) return 'image/jpeg';
  if (n.endsWith('.png')) return 'image/png';
  return 'text/plain';
}

/** Mebibytes with one decimal, as the too-large toasts say it ("7.3"). */
export function megabytes(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(1);
}

export function fileTooLargeText(bytes: number): string {
  return `File is too large (${megabytes(bytes)} MB). Max for quiz generation is 6 MB.`;
}

export function libraryFileTooLargeText(bytes: number): string {
  return `That library file is too large (${megabytes(bytes)} MB). Max for quiz generation is 6 MB.`;
}

/** A count the stepper and slider may hold: whole, from 3 to 20. */
export function clampQuestionCount(n: number): number {
  return Math.min(MAX_QUESTIONS, Math.max(MIN_QUESTIONS, Math.round(n)));
}

/**
 * The prompt the generator gets: the trimmed topic; without one, the
 * guide ("Quiz from" and its quoted title), else the file's name.
 */
export function generatePrompt(form: Pick<CreateForm, 'topic' | 'guideTitle' | 'attachmentName'>): string {
  const topic = form.topic.trim();
  if (topic !== '') return topic;
  if (form.guideTitle != null) return `Quiz from "${form.guideTitle}"`;
  return `Quiz from ${form.attachmentName ?? 'file'}`;
}

/** A manual quiz's difficulty from the label chosen in AI mode; anything unknown is medium. */
export function difficultyFromLabel(label: string): QuizDifficulty {
  if (label === 'Easy' || label === 'Basic') return 'easy';
  if (label === 'Advanced') return 'hard';
  if (label === 'Expert') return 'expert';
  return 'medium';
}

/** One and a half minutes a question, rounded up, from 2 to 60 minutes. */
export function manualDuration(questionCount: number): number {
  return Math.min(60, Math.max(2, Math.ceil(questionCount * 1.5)));
}

/** The quiz a manual form makes of its valid questions, waiting for review. */
export function manualQuiz(
  questions: readonly Question[],
  form: Pick<CreateForm, 'title' | 'difficultyLabel' | 'visibility' | 'grantHandles'>,
  member: { name: string; id: string | undefined },
  now: number,
): Quiz {
  const title = form.title.trim();
  return Quiz.create({
    id: `q_${now}`,
    title: title === '' ? DEFAULT_QUIZ_TITLE : title,
    description: `Authored by ${member.name}.`,
    category: 'General',
    emoji: '\u{1F9EA}',
    difficulty: difficultyFromLabel(form.difficultyLabel),
    durationMin: manualDuration(questions.length),
    questionCount: questions.length,
    reward: 0,
    rating: 5,
    takenCount: 0,
    authorName: member.name,
    authorId: member.id ?? '',
    questions: [...questions],
    tags: [],
    visibility: form.visibility,
    grantHandles: form.visibility === 'users' ? [...form.grantHandles] : [],
    moderationStatus: 'pending',
  });
}
