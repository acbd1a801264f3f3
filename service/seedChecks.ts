// What the seeded project data keeps true, as queries for the rows that break it (none when sound).
// Rounding is half up in integers: (a * b + d / 2) / d, the way the generator rounds.

/** Units with bill lists behind their cost entries. */
const billed = `billed AS (SELECT unit_project_id AS id FROM unit_fees
  UNION SELECT c.unit_project_id FROM bill_items b JOIN unit_cost_entries c ON c.id = b.cost_entry_id)`

/**
 * Joins a quota resource up through its quota and bill item to the cost entry, where
 * `c.unit_project_id` tells which unit the resource counts towards. The text begins with a table
 * name, so it has to follow FROM, and the queries using it name its aliases `r` and `c`, so
 * renaming those here breaks them. Each join goes from a child to its parent's id, so a resource
 * appears once in the sums per unit. Two rows of one code with 15000 and 10000 in `quantity_e4`
 * have to meet a summary row of 25000.
 */
const resourceUnit = `quota_resources r JOIN bill_quotas q ON q.id = r.quota_id JOIN bill_items b ON b.id = q.bill_item_id
  JOIN unit_cost_entries c ON c.id = b.cost_entry_id`

/**
 * Gives each summary row the unit it belongs to, reached through its cost entry. Materials of
 * types 8, 9 and 10 hang under other entries of the same unit, so they are matched to the summary
 * by unit and code, not by `cost_entry_id`. The parentheses make this a table expression to put
 * after FROM or JOIN, and the alias `s` given to it outside is separate from the `s` inside.
 * Quantities count ten-thousandths and prices are in cents: 12345 at 1000 cents is (12345 * 1000 +
 * 5000) / 10000 = 1235, the exact 1234.5 rounded up.
 */
const summaryRows = `(SELECT c.unit_project_id AS unit, s.code, s.quantity_e4, s.market_price_cents, s.market_total_cents
  FROM resource_summaries s JOIN unit_cost_entries c ON c.id = s.cost_entry_id)`

/**
 * Works out what entry `c` ought to amount to from the rows behind it; the enclosing query has to
 * name `unit_cost_entries` as `c`. Type 4 adds only rows with `is_cost_part = 1`, because a group
 * row repeats the sum of its children. COALESCE matters because a comparison with NULL is neither
 * true nor false, and WHERE would drop the row unreported. Types 5 and 6 fall back to -1 instead
 * of 0: an entry of 0 cents with no fee row then gives 0 <> -1 and is reported. Other types are
 * compared with their own amount, so they are not reported.
 */
const listTotal = `CASE c.bill_type
  WHEN 1 THEN (SELECT COALESCE(SUM(combined_cents), 0) FROM bill_items WHERE cost_entry_id = c.id)
  WHEN 2 THEN (SELECT COALESCE(SUM(combined_cents), 0) FROM bill_items WHERE cost_entry_id = c.id)
  WHEN 3 THEN (SELECT COALESCE(SUM(amount_cents), 0) FROM total_price_measures WHERE cost_entry_id = c.id)
  WHEN 4 THEN (SELECT COALESCE(SUM(amount_cents), 0) FROM other_items WHERE cost_entry_id = c.id AND is_cost_part = 1)
  WHEN 5 THEN (SELECT COALESCE(MAX(amount_cents), -1) FROM unit_fees WHERE unit_project_id = c.unit_project_id AND cost_type = 5)
  WHEN 6 THEN (SELECT COALESCE(MAX(amount_cents), -1) FROM unit_fees WHERE unit_project_id = c.unit_project_id AND cost_type = 6)
  WHEN 7 THEN (SELECT COALESCE(SUM(market_total_cents), 0) FROM resource_summaries WHERE cost_entry_id = c.id)
  WHEN 8 THEN (SELECT COALESCE(SUM(combined_cents), 0) FROM supplied_materials WHERE cost_entry_id = c.id)
  WHEN 9 THEN (SELECT COALESCE(SUM(combined_cents), 0) FROM provisional_materials WHERE cost_entry_id = c.id)
  WHEN 10 THEN (SELECT COALESCE(SUM(combined_cents), 0) FROM contractor_materials WHERE cost_entry_id = c.id)
  ELSE c.amount_cents END`

/**
 * Counts the rows behind entry `c`, because an empty list sums to 0 and an entry of 0 cents would
 * then match its total unnoticed. Type 4 counts all its rows here, groups included, since the
 * question is whether the list has content and not what it is worth. Types 5 and 6 land in ELSE
 * and give 1, as their missing fee row already shows up through the -1 in the total. A type
 * without a branch of its own also gives 1 and passes, so a new kind of list needs a branch in
 * both expressions.
 */
const listRows = `CASE c.bill_type
  WHEN 1 THEN (SELECT COUNT(*) FROM bill_items WHERE cost_entry_id = c.id)
  WHEN 2 THEN (SELECT COUNT(*) FROM bill_items WHERE cost_entry_id = c.id)
  WHEN 3 THEN (SELECT COUNT(*) FROM total_price_measures WHERE cost_entry_id = c.id)
  WHEN 4 THEN (SELECT COUNT(*) FROM other_items WHERE cost_entry_id = c.id)
  WHEN 7 THEN (SELECT COUNT(*) FROM resource_summaries WHERE cost_entry_id = c.id)
  WHEN 8 THEN (SELECT COUNT(*) FROM supplied_materials WHERE cost_entry_id = c.id)
  WHEN 9 THEN (SELECT COUNT(*) FROM provisional_materials WHERE cost_entry_id = c.id)
  WHEN 10 THEN (SELECT COUNT(*) FROM contractor_materials WHERE cost_entry_id = c.id)
  ELSE 1 END`

/**
 * Pairs each list table with the column that groups its rows, as positions start again at 0 within
 * every owner: quotas are numbered within their bill item, resources within their quota. The names
 * are pasted into the SQL as text, since identifiers cannot be bound as parameters, so they have
 * to stay constants. One owner's positions 0, 1, 2 give 2 + 1 = 3 for 3 rows and pass; 0 and 2
 * give 3 against 2 rows and are reported. An owner without rows forms no group and goes unreported
 * here.
 */
const listTables = [
  ['bill_items', 'cost_entry_id'], ['bill_quotas', 'bill_item_id'], ['quota_resources', 'quota_id'], ['total_price_measures', 'cost_entry_id'],
  ['other_items', 'cost_entry_id'], ['resource_summaries', 'cost_entry_id'], ['supplied_materials', 'cost_entry_id'],
  ['provisional_materials', 'cost_entry_id'], ['contractor_materials', 'cost_entry_id'],
] as const

/**
 * Pairs each rule with a query for its violations, so an empty result means no violation was
 * found; the columns differ between queries. SQLite's integer division cuts off the fraction,
 * which is why half the divisor is added first. A comparison with NULL selects nothing, so the
 * LEFT JOIN arms test for a missing partner with IS NULL. The quota sum may differ by half a cent
 * of unit price times the largest quantity, plus half a cent: with 3000 thousandths that is 1.5 +
 * 0.5 = 2 cents, as 2 * 2000 does not exceed 3000 + 1000 while 3 * 2000 does.
 */
export const seedChecks: readonly (readonly [string, string])[] = [
  ['the positions of a list run from 0 without gaps (unfiltered pages seek by position)', listTables
    .map(([table, owner]) => `SELECT '${table}', ${owner} FROM ${table} GROUP BY ${owner} HAVING MIN(position) <> 0 OR MAX(position) + 1 <> COUNT(*)`)
    .join(' UNION ALL ')],
  ['a resource quantity is its content times the quota quantity', `SELECT r.id FROM quota_resources r JOIN bill_quotas q ON q.id = r.quota_id
    WHERE r.quantity_e4 <> (r.content_e4 * q.quantity_thousandths + 500) / 1000`],
  ['resource totals are quantity times price', `SELECT id FROM quota_resources
    WHERE quota_total_cents <> (quantity_e4 * quota_price_cents + 5000) / 10000 OR market_total_cents <> (quantity_e4 * market_price_cents + 5000) / 10000`],
  ['tax-inclusive prices add the tax rate in price mode 1 and are the plain prices in mode 2', `SELECT r.id FROM ${resourceUnit}
    JOIN unit_projects u ON u.id = c.unit_project_id
    WHERE (u.price_mode = 1 AND (r.quota_price_incl_tax_cents <> (r.quota_price_cents * (10000 + r.tax_rate_hundredths) + 5000) / 10000
        OR r.market_price_incl_tax_cents <> (r.market_price_cents * (10000 + r.tax_rate_hundredths) + 5000) / 10000))
      OR (u.price_mode = 2 AND (r.quota_price_incl_tax_cents <> r.quota_price_cents OR r.market_price_incl_tax_cents <> r.market_price_cents))
      OR u.price_mode IS NULL`],
  ['a quota is its resources plus management and profit', `SELECT q.id FROM bill_quotas q
    WHERE q.combined_cents <> q.management_cents + q.profit_cents + (SELECT COALESCE(SUM(market_total_cents), 0) FROM quota_resources r WHERE r.quota_id = q.id)
      OR q.management_cents < 0 OR q.profit_cents < 0
      OR NOT EXISTS (SELECT 1 FROM quota_resources r WHERE r.quota_id = q.id)`],
  ['a bill item\'s quotas add up to its total within the rounding of one quota\'s unit price', `SELECT b.id FROM bill_items b
    JOIN (SELECT bill_item_id, SUM(combined_cents) AS total, MAX(quantity_thousandths) AS most FROM bill_quotas GROUP BY bill_item_id) q ON q.bill_item_id = b.id
    WHERE ABS(q.total - b.combined_cents) * 2000 > q.most + 1000
    UNION ALL SELECT b.id FROM bill_items b WHERE NOT EXISTS (SELECT 1 FROM bill_quotas q WHERE q.bill_item_id = b.id)`],
  ['every row showing a quantity, a unit price and a total is the quantity times the price', `SELECT 'item', id FROM bill_items
      WHERE combined_cents <> (quantity_thousandths * unit_price_cents + 500) / 1000
    UNION ALL SELECT 'quota', id FROM bill_quotas
      WHERE combined_cents <> (quantity_thousandths * unit_price_cents + 500) / 1000
    UNION ALL SELECT 'summary', id FROM resource_summaries
      WHERE market_total_cents <> (quantity_e4 * market_price_cents + 5000) / 10000
    UNION ALL SELECT 'supplied', id FROM supplied_materials
      WHERE combined_cents <> (quantity_e4 * unit_price_cents + 5000) / 10000
    UNION ALL SELECT 'provisional', id FROM provisional_materials
      WHERE combined_cents <> (quantity_e4 * unit_price_cents + 5000) / 10000
    UNION ALL SELECT 'contractor', id FROM contractor_materials
      WHERE combined_cents <> (quantity_e4 * bid_price_cents + 5000) / 10000`],
  ['sub-item and unit-price measure items sit under entries of their type', `SELECT b.id FROM bill_items b JOIN unit_cost_entries c ON c.id = b.cost_entry_id
    WHERE c.bill_type NOT IN (1, 2)`],
  ['every cost entry of a unit with bill lists is the total of its list', `WITH ${billed}
    SELECT c.id, c.bill_type, c.amount_cents, ${listTotal} AS list FROM unit_cost_entries c JOIN billed ON billed.id = c.unit_project_id
    WHERE c.amount_cents <> ${listTotal}`],
  ['a unit with bill lists has rows in every list', `WITH ${billed}
    SELECT c.id, c.bill_type FROM unit_cost_entries c JOIN billed ON billed.id = c.unit_project_id WHERE ${listRows} = 0`],
  ['total-price measures are their rate of the sub-item and unit-price measure bills', `SELECT t.id FROM total_price_measures t
    JOIN unit_cost_entries c ON c.id = t.cost_entry_id
    WHERE c.bill_type <> 3 OR t.amount_cents <> (t.base_cents * t.rate_hundredths + 5000) / 10000
      OR t.base_cents <> (SELECT SUM(amount_cents) FROM unit_cost_entries k WHERE k.unit_project_id = c.unit_project_id AND k.bill_type IN (1, 2))`],
  ['other item groups are their counted children; material provisional prices are the provisional materials', `SELECT g.id FROM other_items g
      WHERE EXISTS (SELECT 1 FROM other_items k WHERE k.parent_id = g.id)
        AND (g.is_cost_part = 1 OR g.amount_cents <> (SELECT SUM(amount_cents) FROM other_items k WHERE k.parent_id = g.id AND k.is_cost_part = 1))
    UNION ALL SELECT o.id FROM other_items o JOIN unit_cost_entries c ON c.id = o.cost_entry_id
      JOIN unit_cost_entries p ON p.unit_project_id = c.unit_project_id AND p.bill_type = 9
      WHERE o.name = '材料（工程设备）暂估价' AND (o.amount_cents <> p.amount_cents OR o.is_cost_part = 1)`],
  ['fee rows: rated ones are base times rate, groups sum their children, mirrors equal their entries', `SELECT 'rated', id FROM unit_fees
      WHERE rate_hundredths IS NOT NULL AND amount_cents <> (base_cents * rate_hundredths + 5000) / 10000
    UNION ALL SELECT 'group', g.id FROM unit_fees g WHERE EXISTS (SELECT 1 FROM unit_fees k WHERE k.parent_id = g.id)
      AND g.amount_cents <> (SELECT SUM(amount_cents) FROM unit_fees k WHERE k.parent_id = g.id)
    UNION ALL SELECT 'mirror', f.id FROM unit_fees f LEFT JOIN unit_cost_entries c ON c.unit_project_id = f.unit_project_id AND c.bill_type = f.cost_type
      WHERE f.cost_type > 0 AND (c.id IS NULL OR f.amount_cents <> c.amount_cents)
    UNION ALL SELECT 'whole', f.id FROM unit_fees f JOIN unit_projects u ON u.id = f.unit_project_id
      WHERE f.name = '工程造价' AND f.amount_cents <> u.total_cents`],
  ['fees are rated on the first four parts, taxes on the first five; each summary names 规费 and 税金 once', `SELECT 'fee base', f.id FROM unit_fees f
      WHERE f.name IN ('社会保险费', '住房公积金', '环境保护税') AND f.base_cents <>
        (SELECT SUM(amount_cents) FROM unit_cost_entries c WHERE c.unit_project_id = f.unit_project_id AND c.bill_type BETWEEN 1 AND 4)
    UNION ALL SELECT 'tax base', f.id FROM unit_fees f WHERE f.name = '税金' AND f.base_cents <>
        (SELECT SUM(amount_cents) FROM unit_cost_entries c WHERE c.unit_project_id = f.unit_project_id AND c.bill_type BETWEEN 1 AND 5)
    UNION ALL SELECT 'names', unit_project_id FROM unit_fees GROUP BY unit_project_id
      HAVING SUM(name = '规费') <> 1 OR SUM(name = '税金') <> 1 OR SUM(name = '工程造价') <> 1`],
  ['the resource summary holds each resource code once, with the sum of its rows\' quantities at one price, times that price', `WITH used AS (
      SELECT c.unit_project_id AS unit, r.code, SUM(r.quantity_e4) AS quantity, MIN(r.market_price_cents) AS low, MAX(r.market_price_cents) AS high
      FROM ${resourceUnit} GROUP BY 1, 2)
    SELECT 'wrong', u.unit, u.code FROM used u LEFT JOIN ${summaryRows} s ON s.unit = u.unit AND s.code = u.code
      WHERE s.code IS NULL OR s.quantity_e4 <> u.quantity OR u.low <> u.high OR s.market_price_cents <> u.low
        OR s.market_total_cents <> (s.quantity_e4 * s.market_price_cents + 5000) / 10000
    UNION ALL SELECT 'unused', s.unit, s.code FROM ${summaryRows} s LEFT JOIN used u ON u.unit = s.unit AND u.code = s.code WHERE u.code IS NULL
    UNION ALL SELECT 'twice', unit, code FROM ${summaryRows} GROUP BY unit, code HAVING COUNT(*) > 1`],
  ['client-supplied, provisional and contractor materials are summary rows; the client and the contractor share none', `
    SELECT 'supplied', m.id FROM supplied_materials m JOIN unit_cost_entries c ON c.id = m.cost_entry_id
      LEFT JOIN ${summaryRows} s ON s.unit = c.unit_project_id AND s.code = m.code
      WHERE c.bill_type <> 8 OR s.code IS NULL OR m.quantity_e4 <> s.quantity_e4 OR m.unit_price_cents <> s.market_price_cents OR m.combined_cents <> s.market_total_cents
    UNION ALL SELECT 'provisional', m.id FROM provisional_materials m JOIN unit_cost_entries c ON c.id = m.cost_entry_id
      LEFT JOIN ${summaryRows} s ON s.unit = c.unit_project_id AND s.code = m.code
      WHERE c.bill_type <> 9 OR s.code IS NULL OR m.quantity_e4 <> s.quantity_e4 OR m.unit_price_cents <> s.market_price_cents OR m.combined_cents <> s.market_total_cents
    UNION ALL SELECT 'contractor', m.id FROM contractor_materials m JOIN unit_cost_entries c ON c.id = m.cost_entry_id
      LEFT JOIN ${summaryRows} s ON s.unit = c.unit_project_id AND s.code = m.code
      WHERE c.bill_type <> 10 OR s.code IS NULL OR m.quantity_e4 <> s.quantity_e4 OR m.bid_price_cents <> s.market_price_cents OR m.combined_cents <> s.market_total_cents
    UNION ALL SELECT 'both', m.id FROM contractor_materials m JOIN unit_cost_entries c ON c.id = m.cost_entry_id
      JOIN unit_cost_entries k ON k.unit_project_id = c.unit_project_id AND k.bill_type = 8
      JOIN supplied_materials j ON j.cost_entry_id = k.id AND j.code = m.code`],
  ['a unit is the sum of its cost parts, a cost group of its children', `SELECT 'unit', u.id FROM unit_projects u WHERE u.total_cents <>
      (SELECT COALESCE(SUM(amount_cents), 0) FROM unit_cost_entries c WHERE c.unit_project_id = u.id AND c.is_cost_part = 1)
    UNION ALL SELECT 'group', g.id FROM unit_cost_entries g
      JOIN unit_cost_entries k ON k.unit_project_id = g.unit_project_id AND k.parent_id = g.id
      GROUP BY g.id HAVING g.amount_cents <> SUM(k.amount_cents)`],
  ['a single project is the sum of its units, a project of its single projects', `SELECT 'single', s.id FROM single_projects s
      WHERE s.total_cents <> (SELECT COALESCE(SUM(total_cents), 0) FROM unit_projects u WHERE u.single_project_id = s.id)
    UNION ALL SELECT 'project', p.entry_id FROM projects p
      WHERE p.total_cents <> (SELECT COALESCE(SUM(total_cents), 0) FROM single_projects s WHERE s.project_id = p.entry_id)`],
]
