import { StringX } from '@/domain';
import type { StoryProblem, StoryProblemKind } from '../storyScript';

/** The text of each kind of problem; "{detail}" is the piece of the line at fault. */
export const PROBLEM_KEYS: Readonly<Record<StoryProblemKind, string>> = {
  // i18n-keys
  unknownName: 'script_problem_unknown_name',
  noSender: 'script_problem_no_sender',
  notContinuable: 'script_problem_not_continuable',
  malformedBracket: 'script_problem_malformed_bracket',
  badTime: 'script_problem_bad_time',
  badDuration: 'script_problem_bad_duration',
  unknownSticker: 'script_problem_unknown_sticker',
  emptyMessage: 'script_problem_empty_message',
};

/** "Line 3" and what is wrong in it, in the user's language. */
export function problemText(problem: StoryProblem): { line: string; text: string } {
  return {
    line: StringX.trans('script_line', [], { line: String(problem.line) }),
    text: StringX.trans(PROBLEM_KEYS[problem.kind], [], { detail: problem.detail }),
  };
}
