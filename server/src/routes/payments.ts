/*
 * Serves an installer's money records in two views: the transactions of one campaign, and a
 * statement across campaigns. The first passes the query's campaign through the guard; the second
 * takes no campaign and works from the signed-in user's id alone. Both turn transaction rows into
 * reply records the same way, and amounts stay in paise until the reply is built.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { campaignGuard } from '../access';
import type { Ctx } from '../context';
import { ok, rupees } from '../http';
import { campaignFigures, deductionRemark } from '../payouts';
import type { InstallerPaymentsRecord, PaymentTransactionRecord } from '../replies';
import type { TransactionRow } from '../repository';
import { CampaignQuery } from '../schemas';

/**
 * Separating amount_paise from the rest keeps the raw figure out of the reply, where amount stands
 * in its place.
 */
const transactionRecord = ({ amount_paise, ...row }: TransactionRow): PaymentTransactionRecord => ({
  ...row,
  amount: rupees(amount_paise),
});

export function registerPaymentRoutes(server: FastifyInstance, { db }: Ctx): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const guard = campaignGuard(db);
  const mine = { schema: { querystring: Type.Object(CampaignQuery) } };
  app.get('/payment-transactions/mine', mine, async (request) => {
    const installerId = request.user!.id;
    const campaignId = await guard(installerId, request.query.campaign_id);
    return ok((await db.transactions(installerId, campaignId)).map(transactionRecord));
  });

  app.get('/accounting/installer-payments', async (request) => {
    const installerId = request.user!.id;
    const figures = await campaignFigures(db, installerId);
    // Sums one figure over the campaigns, still in paise, so conversion happens once on the
    // finished sum. Starting from 0 gives an installer without campaigns totals of 0.
    const total = (pick: (f: (typeof figures)[number]) => number) =>
      figures.reduce((sum, f) => sum + pick(f), 0);
    // Both totals are kept because the balance is their difference: a payout of 150050 paise with
    // 100000 paid leaves 50050. Nothing holds it at zero, so paying more than the payout gives a
    // negative balance.
    const totalPayout = total((f) => f.final_payout);
    const totalPaid = total((f) => f.paid);
    // A campaign's null rate stays null in the reply, distinct from a rate of 0, while its city
    // rates are listed separately.
    return ok<InstallerPaymentsRecord>({
      summary: {
        total_payout: rupees(totalPayout),
        total_paid: rupees(totalPaid),
        total_balance: rupees(totalPayout - totalPaid),
        total_earnings: rupees(total((f) => f.earnings)),
        total_tds: rupees(total((f) => f.tds)),
        deduction_amount: rupees(total((f) => f.deductions)),
        deduction_remark: await deductionRemark(db, installerId),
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
      transactions: (await db.transactions(installerId)).map(transactionRecord),
    });
  });
}
