/*
 * Pins down the wording that the affiliate status page derives from loosely typed server data.
 * Replies go through `MerchantHubStatus.fromResponse` before `headerOf`, so the header table
 * covers the parsing as well, while `placeLine` and `dossierRows` get raw application objects.
 */
import { describe, expect, it } from 'vitest';
import { MerchantHubStatus } from '../../merchant/models/merchant_models';
import { dossierRows, headerOf, placeLine } from './affiliate_pending_screen';

describe('affiliate status page texts', () => {
  // An `approved` application without a merchant still reads as in review with the RECEIVED chip;
  // it is the `merchant` object in the reply that brings the Approved header.
  it.each([
    [{ data: { status: 'received' } }, 'In review by tourism team', 'RECEIVED'],
    [{ data: { status: 'in_review' } }, 'In review by tourism team', 'IN REVIEW'],
    [{ data: { status: 'approved' } }, 'In review by tourism team', 'RECEIVED'],
    [{ data: { status: 'needs_changes' } }, 'Changes requested', 'ACTION NEEDED'],
    [{ data: { status: 'rejected' } }, 'Not approved', 'CLOSED'],
    [{ data: { status: 'received' }, merchant: { name: 'M' } }, 'Approved', 'APPROVED'],
  ])('header of %j', (reply, title, chip) => {
    expect(headerOf(MerchantHubStatus.fromResponse(reply))).toEqual({ title, chip });
  });

  it.each([
    [
      { municipality: 'Lingayen', business_province: 'Pangasinan', category: 'food' },
      'Lingayen, Pangasinan · food',
    ],
    [{ business_province: 'Pangasinan' }, 'Pangasinan · '],
    [{ category: 'food' }, ''],
  ])('place line of %j', (app, line) => expect(placeLine(app)).toBe(line));

  // The Contact row appears even when its fields are missing, which leaves the bare punctuation `
  // ( · )`.
  it.each([
    [
      'every row',
      {
        contact_name: 'Ana',
        contact_email: 'a@x.test',
        gps_lat: 16.0431,
        gps_lng: 120.3333,
        sponsorship_goals: ['quest_stop', 'voucher_perk'],
      },
      [
        ['Contact', 'Ana (a@x.test · )'],
        ['Map pin', '16.043100, 120.333300'],
        ['Goals', 'quest stop, voucher perk'],
      ],
    ],
    [
      'only one coordinate, goals not a list',
      { gps_lat: 16.04, sponsorship_goals: 'quest_stop' },
      [['Contact', ' ( · )']],
    ],
    [
      'a coordinate as text, empty goals',
      { gps_lat: '16', gps_lng: 120, sponsorship_goals: [] },
      [['Contact', ' ( · )']],
    ],
  ])('dossier with %s', (_, app, rows) => {
    // Rows become label and value pairs, so the comparison checks their order too.
    expect(dossierRows(app).map((r) => [r.label, r.value])).toEqual(rows);
  });
});
