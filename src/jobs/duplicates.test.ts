/*
 * Checks deviceTwin against five jobs kept on the device, asking in the table as a job that is not
 * among them and, at the end, as one that is. A twin has to be queued or sending, belong to
 * campaign 3 and share a trimmed serial or rickshaw number.
 */
import { deviceTwin } from './duplicates';
import type { StoredJob } from './jobStore';
import { emptyFields, newLocalJob, type LocalJobState } from './localJob';

function stored(id: string, state: LocalJobState, srNo: string, rickshaw: string, campaignId = 3) {
  const job = newLocalJob({
    id,
    owner: '7',
    campaignId,
    unit: 'Hood',
    idempotencyKey: `k-${id}`,
    createdAt: '2025-03-05T09:00:00.000Z',
    fields: { ...emptyFields(), srNo, rickshawNumber: rickshaw },
  });
  return { kind: 'job', id, job: { ...job, state } } as StoredJob;
}

const onDevice = [
  stored('queued', 'queued', '42', 'GJ01AB1234'),
  stored('sending', 'sending', '43', 'GJ01AB5555'),
  stored('refused', 'refused', '44', 'GJ01AB6666'),
  stored('draft', 'draft', '45', 'GJ01AB7777'),
  stored('elsewhere', 'queued', '46', 'GJ01AB8888', 4),
];

// The refused, draft and other-campaign rows match in both serial and rickshaw number, so their
// null can come only from the state or the campaign.
test.each([
  ['the serial of a queued job', '42', 'GJ09ZZ0001', { jobId: 'queued', what: 'serial' }],
  ['the rickshaw of a job being sent', '99', 'GJ01AB5555', { jobId: 'sending', what: 'rickshaw' }],
  ['a serial typed with spaces', ' 43 ', '', { jobId: 'sending', what: 'serial' }],
  ['a refused job: it will not be recorded', '44', 'GJ01AB6666', null],
  ['a draft: not waiting to send', '45', 'GJ01AB7777', null],
  ["another campaign's job", '46', 'GJ01AB8888', null],
  ['nothing in common', '99', 'GJ09ZZ0001', null],
])('%s', (_case, srNo, rickshawNumber, twin) => {
  expect(deviceTwin(onDevice, { jobId: 'mine', campaignId: 3, srNo, rickshawNumber })).toEqual(
    twin,
  );
});

// Here campaign, state, serial and rickshaw all match; the equal id alone rules the entry out.
test('the job itself is never its own twin', () => {
  const job = { jobId: 'queued', campaignId: 3, srNo: '42', rickshawNumber: 'GJ01AB1234' };
  expect(deviceTwin(onDevice, job)).toBeNull();
});
