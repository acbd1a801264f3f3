import type { Migration } from './db.ts'

/**
 * Material information prices. A term's prices are not stored row by row: they follow from the
 * material's base price, its class's movement, the region and the month (see prices.ts), so a few
 * thousand materials over thousands of terms cost nothing at start.
 */
export const priceMigration: Migration = {
  version: 7,
  name: 'material information prices',
  sql: `
    CREATE TABLE price_regions (
      code TEXT PRIMARY KEY CHECK (length(code) = 6 AND code NOT GLOB '*[^0-9]*'),
      name TEXT NOT NULL,
      parent_code TEXT REFERENCES price_regions(code),
      level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
      position INTEGER NOT NULL,
      -- Local price level against the catalogue's base prices, in ten-thousandths.
      factor_e4 INTEGER NOT NULL
    );
    CREATE INDEX price_regions_children ON price_regions(parent_code, position);
    CREATE TABLE price_industries (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL UNIQUE,
      position INTEGER NOT NULL
    );
    CREATE TABLE price_types (
      id TEXT PRIMARY KEY,
      industry_id TEXT NOT NULL REFERENCES price_industries(id),
      name TEXT NOT NULL,
      code TEXT NOT NULL UNIQUE,
      -- The catalogue its terms list (1 materials, 2 labour, 3 nursery), also the terms' PriceType.
      kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3)),
      -- 0: published for whole cities only.
      by_district INTEGER NOT NULL CHECK (by_district IN (0, 1)),
      position INTEGER NOT NULL
    );
    CREATE TABLE price_terms (
      id INTEGER PRIMARY KEY,
      type_code TEXT NOT NULL REFERENCES price_types(code),
      province_code TEXT NOT NULL REFERENCES price_regions(code),
      city_code TEXT NOT NULL REFERENCES price_regions(code),
      -- Empty for a term of the whole city.
      district_code TEXT NOT NULL DEFAULT '',
      year INTEGER NOT NULL,
      month INTEGER NOT NULL CHECK (month BETWEEN 1 AND 12),
      name TEXT NOT NULL,
      UNIQUE (type_code, city_code, district_code, year, month)
    );
    CREATE INDEX price_terms_by_city ON price_terms(city_code, district_code, year, month);
    CREATE TABLE price_classes (
      id TEXT PRIMARY KEY,
      kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3)),
      parent_id TEXT REFERENCES price_classes(id),
      position INTEGER NOT NULL,
      name TEXT NOT NULL
    );
    CREATE TABLE price_materials (
      id INTEGER PRIMARY KEY,
      kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3)),
      class1 TEXT NOT NULL REFERENCES price_classes(id),
      class2 TEXT NOT NULL REFERENCES price_classes(id),
      class3 TEXT NOT NULL REFERENCES price_classes(id),
      code TEXT NOT NULL DEFAULT '',
      name TEXT NOT NULL,
      spec TEXT NOT NULL DEFAULT '',
      unit TEXT NOT NULL,
      base_cents INTEGER NOT NULL CHECK (base_cents > 0),
      tax_rate INTEGER NOT NULL CHECK (tax_rate BETWEEN 0 AND 17),
      -- The class's movement as JSON: drift, cycle, period, phase, every, noise.
      movement TEXT NOT NULL
    );
    CREATE INDEX price_materials_by_kind ON price_materials(kind, id);
  `,
}
