/**
 * The words of the two jobs a member starts on a generated item, planning
 * and generating, the same for every family except where a unit is named.
 */
import type { GenerationCharge } from '../../../services/api/records/learning';
import type { SessionScope } from '../../../store/sessionScope';
import { ccyLabel } from '../../../widgets/common/ccyLabel';

/** What a refused plan is told as. */
export function planFailureText(failure: string): string {
  if (failure.includes('no_material')) return 'Add some material first';
  if (failure.includes('ai_disabled')) return 'AI is not configured on this server';
  return "Couldn't start planning";
}

/** What a refused generation is told as. */
export function generateFailureText(failure: string): string {
  return failure.includes('insufficient') ? 'Not enough AI Credits to generate' : "Couldn't start generation";
}

/** The confirmation before writing `n` units ("chapter", "episode"), paid up front. */
export function generateDialogText(unit: string, n: number): string {
  return `This writes all ${n} ${unit}${n === 1 ? '' : 's'} with the deep-research AI. It charges AI Credits up front and runs in the background — you can leave and come back.`;
}

/** The toast once a generation has started and been paid for. */
export function chargeToastText(charge: GenerationCharge): string {
  return `Generating — charged ${charge.cost} ${ccyLabel(charge.currency)}`;
}

/**
 * A generation asked for by the confirmation dialog: `charge` starts it,
 * and the toast tells what it cost. Nothing when the member cancels.
 */
export function paidOnConfirm(charge: (s: SessionScope, itemId: string) => Promise<GenerationCharge>) {
  return async ({ confirm }: { readonly confirm: () => Promise<boolean> }) =>
    (await confirm())
      ? async (s: SessionScope, itemId: string) => chargeToastText(await charge(s, itemId))
      : undefined;
}
