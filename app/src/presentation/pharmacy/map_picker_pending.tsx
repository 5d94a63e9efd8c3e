/** Stands in for the delivery-point map picker until the parcel screens ship theirs. */
export default function MapPickerPending(_props: { onValidate: (libelle: string, quartier: string) => void }) {
  return <p style={{ padding: 16, textAlign: 'center' }}>…</p>;
}
