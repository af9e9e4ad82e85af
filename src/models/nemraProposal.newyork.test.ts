/**
 * @jest-environment ./src/services/api/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { proposalInvitees, proposalTitle, proposalWhenLine } from './nemraProposal';

// 5 March 2024, 7 pm in New York: midnight of the 6th in UTC.
const TUESDAY_7PM = Date.UTC(2024, 2, 6, 0, 0);

describe('what a proposal shows', () => {
  it.each([
    ['a start and a length', { starts_at: TUESDAY_7PM, duration_min: 45 }, 'Tue, Mar 5 · 7:00 PM · 45 min'],
    ['no start: the length alone', { starts_at: 0, duration_min: 90 }, '90 min'],
    ['nothing: half an hour', {}, '30 min'],
    [
      'a fractional start and length, taken whole',
      { starts_at: TUESDAY_7PM + 0.9, duration_min: 20.7 },
      'Tue, Mar 5 · 7:00 PM · 20 min',
    ],
  ])('when-line for %s', (_, proposal, line) => {
    expect(proposalWhenLine(proposal)).toBe(line);
  });

  it.each([
    [{ title: '  Standup  ' }, 'Standup'],
    [{ title: '   ' }, 'event'],
    [{ title: 7 }, 'event'],
    [{}, 'event'],
  ])('title of %p is %p', (proposal, title) => {
    expect(proposalTitle(proposal)).toBe(title);
  });

  it('puts one at sign before each handle and drops blanks and bare at signs, in order', () => {
    expect(proposalInvitees({ invitee_handles: ['@@ben', 'chen', '', '@'] })).toEqual(['@ben', '@chen']);
    expect(proposalInvitees({ invitee_handles: '@ben' })).toEqual([]);
    expect(proposalInvitees({})).toEqual([]);
  });
});
