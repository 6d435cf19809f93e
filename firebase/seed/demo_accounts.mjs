// Demo accounts of the emulators: owners whose plates cover the plate looks, a pedestrian, a
// paused owner and an administrator. Shared by the seed script, `npm start` and the journeys.
export const DEMO_PASSWORD = process.env.ZIBON_DEMO_PASSWORD || 'zibon-demo';

/**
 * Fields in `extra` are spread last, so they win over the defaults and can add new ones: Léa's
 * entry turns `department: null` into '69' and gains a `publicNote` that the other vehicles lack.
 * The defaults are explicit nulls and values rather than missing fields, since the seed hands the
 * object to Firestore as it is and the Admin SDK rejects undefined unless told to ignore it.
 */
const car = (plate, countryCode, extra = {}) => ({
  plate,
  vehicleType: 'Voiture',
  countryCode,
  department: null,
  diplomatic: false,
  brand: null,
  color: null,
  year: null,
  plateStyle: 'normale',
  ...extra,
});

/**
 * `key` is the plate in capitals and digits only: 'AB-123-CD' goes with 'AB123CD'. The seed stores
 * it as `plateNormalized` and uses it as the document id under `plates`, so it has to follow
 * `vehicle.plate` and stay unique: a second account with the same key would find the plate taken
 * and get a profile without owning it. An empty key means no plate document, and goes with
 * `pedestrian`, whose entries carry no vehicle. Editing an entry does not change an account whose
 * profile was already seeded.
 */
export const DEMO_USERS = [
  { uid: 'demo-lea', email: 'lea@zibon.demo', pseudo: 'Léa', key: 'AB123CD', vehicle: car('AB-123-CD', 'FR', { department: '69', brand: 'Peugeot', color: 'Bleu', year: 2019, publicNote: 'Je suis au café d’en face.' }) },
  { uid: 'demo-hugo', email: 'hugo@zibon.demo', pseudo: 'Hugo', key: 'WW456AB', vehicle: car('WW-456-AB', 'FR', { plateStyle: 'rose', brand: 'Renault', color: 'Blanc', year: 2024 }) },
  { uid: 'demo-ines', email: 'ines@zibon.demo', pseudo: 'Inès', key: 'CD789EF', vehicle: car('CD-789-EF', 'FR', { plateStyle: 'noire', department: '75', brand: 'Citroën', color: 'Noir', year: 2015 }) },
  { uid: 'demo-marc', email: 'marc@zibon.demo', pseudo: 'Marc', key: 'EF321GH', vehicle: car('EF-321-GH', 'FR', { plateStyle: 'collection', brand: 'Alpine', color: 'Bleu', year: 1972 }) },
  { uid: 'demo-rene', email: 'rene@zibon.demo', pseudo: 'René', key: '1234AB75', vehicle: car('1234AB75', 'FR', { plateStyle: 'ancienne', brand: 'Simca', color: 'Beige', year: 1985 }) },
  { uid: 'demo-lucas', email: 'lucas@zibon.demo', pseudo: 'Lucas', key: '1ABC123', vehicle: car('1ABC123', 'BE', { brand: 'Volvo', color: 'Gris' }) },
  { uid: 'demo-oliver', email: 'oliver@zibon.demo', pseudo: 'Oliver', key: 'AB12CDE', vehicle: car('AB12CDE', 'GB', { brand: 'Mini', color: 'Vert' }) },
  { uid: 'demo-nina', email: 'nina@zibon.demo', pseudo: 'Nina', key: 'VD123456', vehicle: car('VD123456', 'CH', { brand: 'Skoda', color: 'Rouge' }) },
  { uid: 'demo-albert', email: 'albert@zibon.demo', pseudo: 'Albert', key: 'AB12', vehicle: car('AB12', 'MC', { brand: 'Ferrari', color: 'Rouge' }) },
  { uid: 'demo-jonas', email: 'jonas@zibon.demo', pseudo: 'Jonas', key: 'BAB1234', vehicle: car('BAB1234', 'DE', { brand: 'Volkswagen', color: 'Argent' }) },
  { uid: 'demo-consul', email: 'consul@zibon.demo', pseudo: 'Consul', key: '123CD45', vehicle: car('123CD45', 'CD', { diplomatic: true, brand: 'Mercedes', color: 'Noir' }) },
  { uid: 'demo-sam', email: 'sam@zibon.demo', pseudo: 'Sam', key: 'XYZ987', vehicle: car('XYZ987', 'MA', { brand: 'Dacia', color: 'Blanc' }) },
  { uid: 'demo-moto', email: 'moto@zibon.demo', pseudo: 'Karim', key: 'GH456IJ', vehicle: { ...car('GH-456-IJ', 'FR', { department: '13', brand: 'Yamaha', color: 'Noir', year: 2021 }), vehicleType: 'Moto' } },
  { uid: 'demo-pause', email: 'pause@zibon.demo', pseudo: 'Paul', key: 'JK789LM', paused: true, vehicle: car('JK-789-LM', 'FR', { department: '33', brand: 'Toyota', color: 'Gris', year: 2020 }) },
  { uid: 'demo-pieton', email: 'pieton@zibon.demo', pseudo: 'Zoé', key: '', pedestrian: true },
  { uid: 'demo-admin', email: 'admin@zibon.demo', pseudo: 'Admin', key: '', pedestrian: true, admin: true },
];
