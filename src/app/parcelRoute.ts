import type { Identifier, Parcel } from '../api/types';
import type { HomeStackParamList } from './routes';

/** The parcel details' route: the parcel by its id, or by its position when it has none. */
export function parcelRoute(
  campaignId: Identifier,
  parcel: Parcel,
  position: number,
): HomeStackParamList['ParcelDetails'] {
  const { id } = parcel;
  return typeof id === 'number' || typeof id === 'string'
    ? { campaignId, parcelId: id }
    : { campaignId, parcelAt: position };
}

/** The parcel a parcel details' route names, among the campaign's parcels. */
export function findParcel(
  parcels: Parcel[] | undefined,
  { parcelId, parcelAt }: HomeStackParamList['ParcelDetails'],
): Parcel | undefined {
  if (!parcels) return undefined;
  if (parcelId !== undefined) return parcels.find((parcel) => parcel.id === parcelId);
  return typeof parcelAt === 'number' ? parcels[parcelAt] : undefined;
}
