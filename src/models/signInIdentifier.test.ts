import { isPhoneIdentifier, phoneForRequest } from './signInIdentifier';

describe('identifier rule', () => {
  it.each([
    ['12345', true, '12345'],
    ['1234', false, undefined],
    ['+1 555 0100', true, '+15550100'],
    ['  +44 (20) 7946-0958  ', true, '+44(20)7946-0958'],
    ['555-0100', true, '555-0100'],
    ['+1234', true, '+1234'],
    ['kiran', false, undefined],
    ['@kiran', false, undefined],
    ['12a45', false, undefined],
    ['(555) 0100', false, undefined],
  ])('%j is a phone: %s', (input, isPhone, sent) => {
    expect(isPhoneIdentifier(input)).toBe(isPhone);
    if (sent !== undefined) expect(phoneForRequest(input)).toBe(sent);
  });
});
