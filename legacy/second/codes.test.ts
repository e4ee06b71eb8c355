/*
 * Checks the translation of stored roles, presence and state letters with tables of inputs and
 * expected results. Each row calls pure functions on literal values, so rows share no state and
 * can run in any order. Many rows pin the fallback for missing or unknown input.
 */
import { describe, expect, it } from 'vitest';
import { agentFolder, badgeLetter, customerFolder, invitationRole, memberRole, pageMemberPending, pageMemberRole, presenceOf } from './codes.ts';

describe('stored scales read on this generation’s scales', () => {
  // The string '3' reads as member although the number 3 reads as admin, because the comparison is
  // strict.
  it.each([
    [0, 0], [1, 2], [2, 1], [3, 1], [undefined, 2], ['3', 2],
  ])('member role stored %o reads %o (0 owner, 1 admin, 2 member)', (stored, read) => {
    expect(memberRole(stored)).toBe(read);
  });

  // Roles 1 and 2 across two services give 2, since one admin service is enough. An entry's own
  // role 2 outranks a service role of 1.
  it.each([
    [{ services: [{ type: 1, role: 0 }] }, 0],
    [{ services: [{ type: 1, role: 1 }, { type: 2, role: 2 }] }, 2],
    [{ services: [{ type: 1, role: 1 }] }, 1],
    [{}, 1],
    [{ role: 2, services: [{ type: 1, role: 1 }] }, 2],
    [{ role: '0' }, 0],
    [{ role: 3 }, 1],
  ])('page member %o has page role %o (0 owner, 2 admin, 1 member)', (entry, role) => {
    expect(pageMemberRole(entry)).toBe(role);
  });

  // A channel record without a status counts as accepted, and role 0 is never pending through it.
  it.each([
    [{ status: 1 }, undefined, true],
    [{}, undefined, false],
    [{}, { role: 1, status: 0 }, true],
    [{}, { role: 1, status: 1 }, false],
    [{}, { role: 1 }, false],
    [{}, { role: 0, status: 0 }, false],
  ])('page member %o with channel record %o is pending: %o', (entry, channelMember, pending) => {
    expect(pageMemberPending(entry, channelMember)).toBe(pending);
  });

  it.each([[2, 1], [1, 2], [undefined, 2]])('invitation role stored %o reads %o', (stored, read) => {
    expect(invitationRole(stored)).toBe(read);
  });

  // The highest value wins, and rtc is ignored because its key lacks the _status ending.
  it.each([
    [{ device: { web_status: 2 } }, 2],
    [{ device: { web_status: 0, android_status: 1 } }, 1],
    [{ status: 2, device: { web_status: 0 } }, 2],
    [{ device: { web_status: 1 }, status: 0 }, 1],
    [{ device: { rtc: 2 } }, 0],
    [null, 0],
  ])('presence of %o is %o', (record, value) => {
    expect(presenceOf(record)).toBe(value);
  });

  // The unknown letter x falls back to active: customer folder 1, agent folder 0, badge a.
  it.each([
    ['n', 0, 0, 'n'], ['a', 1, 0, 'a'], ['p', 2, 1, 'p'], ['c', 3, 2, 'c'], ['x', 1, 0, 'a'],
  ])('state %s: customer folder %i, agent folder %i, badge %s', (letter, customer, agent, badge) => {
    expect(customerFolder(letter)).toBe(customer);
    expect(agentFolder(letter)).toBe(agent);
    expect(badgeLetter(customerFolder(letter))).toBe(badge);
  });
});
