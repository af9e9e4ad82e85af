import type { Question } from '../models/quiz';

/**
 * The editable form of one multiple-choice question, shared by the hub's
 * manual mode and the quiz editor. Its editor changes it in place; the owner
 * redraws on each change report and releases it when the question is
 * removed or the owning page closes.
 */
export class EditableQuestion {
  text: string;
  /** One entry per answer option; the editor adds and removes none. */
  options: string[];
  /** Position from 0 of the correct option. */
  correctIndex: number;
  explanation: string;
  private disposed = false;

  private constructor(text: string, options: string[], correctIndex: number, explanation: string) {
    this.text = text;
    this.options = options;
    this.correctIndex = correctIndex;
    this.explanation = explanation;
  }

  /** Empty text, four empty options, the first one correct. */
  static blank(): EditableQuestion {
    return new EditableQuestion('', ['', '', '', ''], 0, '');
  }

  static fromQuestion(q: Question): EditableQuestion {
    return new EditableQuestion(q.text, [...q.options], q.correctIndex, q.explanation ?? '');
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * The question these entries make, or nothing without a text or with
   * fewer than two filled options. Empty options get a name by position.
   */
  toQuestion(): Question | undefined {
    const text = this.text.trim();
    const options = this.options.map((o) => o.trim());
    if (text === '' || options.filter((o) => o !== '').length < 2) return undefined;
    const named = options.map((o, i) => (o === '' ? `Option ${i + 1}` : o));
    const explanation = this.explanation.trim();
    return {
      text,
      options: named,
      correctIndex: Math.min(Math.max(this.correctIndex, 0), named.length - 1),
      explanation: explanation === '' ? undefined : explanation,
    };
  }

  /**
   * Releases the entries. A field that is still unmounting may report one
   * last edit; a released question ignores it.
   */
  dispose(): void {
    this.disposed = true;
  }

  /** Changes one entry; nothing once released. */
  edit(change: (q: EditableQuestion) => void): void {
    if (!this.disposed) change(this);
  }
}
