import type { FastifyInstance } from 'fastify';
import { campaignGuard } from '../access';
import type { Ctx } from '../context';
import { ok, queryText, rupees } from '../http';
import { campaignFiguresFor, deductionRemarkFor } from '../payouts';

interface TransactionRow {
  id: number;
  type: string;
  mode: string;
  date: string;
  amount_paise: number;
  campaign_id: number;
  campaign_name: string;
  notes: string | null;
}

const TRANSACTIONS = `
  SELECT t.id, t.type, t.mode, t.date, t.amount_paise, t.campaign_id, c.name AS campaign_name, t.notes
    FROM payment_transactions t JOIN campaigns c ON c.id = t.campaign_id
   WHERE t.installer_id = @installer`;
const NEWEST_FIRST = 'ORDER BY t.date DESC, t.id DESC';

const transactionRecord = ({ amount_paise, ...row }: TransactionRow) => ({
  ...row,
  amount: rupees(amount_paise),
});

export function registerPaymentRoutes(app: FastifyInstance, { db }: Ctx): void {
  const guard = campaignGuard(db);
  const figuresOf = campaignFiguresFor(db);
  const allTransactions = db.prepare<[{ installer: number }], TransactionRow>(
    `${TRANSACTIONS} ${NEWEST_FIRST}`,
  );
  const campaignTransactions = db.prepare<
    [{ installer: number; campaign: number }],
    TransactionRow
  >(`${TRANSACTIONS} AND t.campaign_id = @campaign ${NEWEST_FIRST}`);
  const deductionRemark = deductionRemarkFor(db);

  app.get('/payment-transactions/mine', async (request) => {
    const installerId = request.user!.id;
    const campaignId = guard(installerId, queryText(request.query, 'campaign_id'));
    return ok(
      campaignTransactions
        .all({ installer: installerId, campaign: campaignId })
        .map(transactionRecord),
    );
  });

  app.get('/accounting/installer-payments', async (request) => {
    const installerId = request.user!.id;
    const figures = figuresOf(installerId);
    const total = (pick: (f: (typeof figures)[number]) => number) =>
      figures.reduce((sum, f) => sum + pick(f), 0);
    const totalPayout = total((f) => f.final_payout);
    const totalPaid = total((f) => f.paid);
    return ok({
      summary: {
        total_payout: rupees(totalPayout),
        total_paid: rupees(totalPaid),
        total_balance: rupees(totalPayout - totalPaid),
        total_earnings: rupees(total((f) => f.earnings)),
        total_tds: rupees(total((f) => f.tds)),
        deduction_amount: rupees(total((f) => f.deductions)),
        deduction_remark: deductionRemark(installerId),
      },
      campaigns: figures.map((f) => ({
        campaign_id: f.campaign_id,
        campaign_name: f.campaign_name,
        campaign_type: f.campaign_type,
        jobs_done: f.jobs_done,
        rate_per_hood: f.rate_paise === null ? null : rupees(f.rate_paise),
        city_rates: f.cities.map((city) => ({
          city_name: city.city_name,
          jobs_done: city.jobs_done,
          rate_per_hood: rupees(city.rate_paise),
        })),
        total_earnings: rupees(f.earnings),
        tds: rupees(f.tds),
        final_payout: rupees(f.final_payout),
        amount_paid: rupees(f.paid),
      })),
      transactions: allTransactions.all({ installer: installerId }).map(transactionRecord),
    });
  });
}
