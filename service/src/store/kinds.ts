import type { Kind } from '../schemas';

/** The members that carry an amount the customer files, in the filing and in every reply. */
export type AmountMember = 'points' | 'won';

type AmountSource = { filed: AmountMember } | { typed: 'payment' | 'cash' };

/**
 * Where each kind's amount comes from: the customer files a use's points and a pay's won with
 * the request, under the member named; the counter types an earn's sale and a charge's cash
 * when it approves, and `typed` names that amount when it is missing. The customer page reads
 * the filed members from its module kinds.js: `customerPageModule`, made from this table and
 * bundled into the page's script.
 */
const kindAmounts: Readonly<Record<Kind, AmountSource>> = {
  earn: { typed: 'payment' },
  use: { filed: 'points' },
  charge: { typed: 'cash' },
  pay: { filed: 'won' },
};

/** The member under which the customer files the kind's amount, if the customer does. */
export function filedMember(kind: Kind): AmountMember | undefined {
  const source = kindAmounts[kind];
  return 'filed' in source ? source.filed : undefined;
}

/** How the counter's amount of the kind is named when it is missing, if the counter types it. */
export function typedAmount(kind: Kind): 'payment' | 'cash' | undefined {
  const source = kindAmounts[kind];
  return 'typed' in source ? source.typed : undefined;
}

/** The {amount} of a request, under the member the replies carry for its kind. */
export function amountMember(kind: Kind, amount: number | null): { points?: number; won?: number } {
  const member = filedMember(kind);
  return member === undefined || amount === null ? {} : { [member]: amount };
}

const filedMembers = Object.fromEntries(
  Object.entries(kindAmounts).flatMap(([kind, source]) =>
    'filed' in source ? [[kind, source.filed]] : [],
  ),
);

/** The page's copy of the filed members: its module kinds.js, bundled into the page's script. */
export const customerPageModule = `// The member that carries the amount a customer files, by kind: built by the service.
export const amountMembers = Object.freeze(${JSON.stringify(filedMembers)});
`;
