/*
 * Checks, as tables of inputs and results, how a typed topic joins the list and how a drop-down
 * value becomes an hour.
 */
import { addTopic, hourOf } from './briefRules';

describe('adding a brief topic', () => {
  // Already at MAX_TOPICS, so a sixth is turned away and its text kept.
  const five = ['a', 'b', 'c', 'd', 'e'];
  it.each([
    [
      'appends the trimmed topic and clears the field',
      ['AI news'],
      ' Travel deals ',
      ['AI news', 'Travel deals'],
      '',
    ],
    ['does nothing for blanks', ['AI news'], '   ', ['AI news'], '   '],
    ['leaves a sixth in the field', five, 'f', five, 'f'],
    ['adds no duplicate in another case, but clears the field', ['AI news'], 'ai NEWS', ['AI news'], ''],
  ])('%s', (_, topics, typed, after, field) => {
    expect(addTopic(topics, typed)).toEqual({ topics: after, field });
  });
});

// An empty string parses to NaN and takes the default, while 99 is a number and is clamped.
it.each([
  ['21', 21],
  [undefined, 8],
  ['', 8],
  ['99', 23],
])('the drop-down value %p is the hour %p', (value, hour) => {
  expect(hourOf(value)).toBe(hour);
});
