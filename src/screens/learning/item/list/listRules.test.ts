import { cardFooter, unitCountText, type ListCard } from './listRules';

describe('what a card says', () => {
  const base: ListCard = {
    project: { id: 'g1', title: 'T', status: 'ready', updatedAt: new Date(2025, 2, 5, 12).getTime() },
    isOwner: false,
    available: true,
    readyCount: undefined,
    ownerName: undefined,
    completedAt: undefined,
    myRating: undefined,
  };

  it.each([
    ['another member without a name', {}, 'updated Mar 5'],
    ['another member by name', { ownerName: 'Chen Wei' }, 'by Chen Wei'],
    ['the member, named', { ownerName: 'Amara Okafor', isOwner: true }, 'updated Mar 5'],
  ])('tells an item of %s', (_, extra, footer) => {
    expect(cardFooter({ ...base, ...extra })).toBe(footer);
  });

  it.each([
    [8, undefined, '0/8 lessons'],
    [8, 3, '3/8 lessons'],
    [0, 0, undefined],
    [undefined, 2, undefined],
  ])('counts %p units with %p ready as %p', (units, ready, text) => {
    expect(unitCountText(units, ready, ' lessons')).toBe(text);
  });
});
