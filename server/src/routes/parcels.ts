import type { FastifyInstance } from 'fastify';
import { campaignGuard } from '../access';
import type { Ctx } from '../context';
import { ok, publicBase, queryText, rupees } from '../http';
import { receiptUrl } from '../storage';

interface ParcelRow {
  id: number;
  campaign_id: number;
  parcel_number: string;
  parcel_name: string | null;
  quantity: number;
  cost_paise: number | null;
  date: string | null;
  transport_name: string | null;
  city_from: string | null;
  city_to: string | null;
  route: string | null;
  receipt_file: string | null;
  receipt_url: string | null;
  notes: string | null;
}

export function registerParcelRoutes(app: FastifyInstance, { db, config }: Ctx): void {
  const guard = campaignGuard(db);
  const listParcels = db.prepare<[number, number], ParcelRow>(
    `SELECT id, campaign_id, parcel_number, parcel_name, quantity, cost_paise, date, transport_name,
            city_from, city_to, route, receipt_file, receipt_url, notes
       FROM parcels WHERE installer_id = ? AND campaign_id = ?
      ORDER BY date IS NULL, date DESC, id DESC`,
  );

  app.get('/parcels', async (request) => {
    const installerId = request.user!.id;
    const campaignId = guard(installerId, queryText(request.query, 'campaign_id'));
    const base = publicBase(config, request);
    return ok(
      listParcels.all(installerId, campaignId).map(({ cost_paise, receipt_file, ...parcel }) => ({
        ...parcel,
        cost: cost_paise === null ? null : rupees(cost_paise),
        receipt_file: receipt_file === null ? null : receiptUrl(base, receipt_file),
      })),
    );
  });
}
