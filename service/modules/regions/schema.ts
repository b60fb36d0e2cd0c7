/*
 * Defines the single migration that creates the country, zone and city tables and the index for
 * listing a zone's cities. It carries the same schema twice, once under `sql` and once under
 * `postgres`, where ids are BIGINT and names use the shared `TEXT` type. Tables are created parent
 * first, because each child names its parent in REFERENCES.
 */
import { TEXT } from '../core/schema'
import type { Migration } from '../../types'

export const migrations: Migration[] = [
  {
    id: '001-regions',
    sql: `
        CREATE TABLE countries (country_id INTEGER PRIMARY KEY, name TEXT NOT NULL);
        CREATE TABLE zones (
          zone_id INTEGER PRIMARY KEY,
          country_id INTEGER NOT NULL REFERENCES countries(country_id),
          name TEXT NOT NULL
        );
        CREATE TABLE cities (
          city_id INTEGER PRIMARY KEY,
          zone_id INTEGER NOT NULL REFERENCES zones(zone_id),
          name TEXT NOT NULL
        );
        CREATE INDEX cities_by_zone ON cities(zone_id);`,
    postgres: `
        CREATE TABLE countries (country_id BIGINT PRIMARY KEY, name ${TEXT} NOT NULL);
        CREATE TABLE zones (
          zone_id BIGINT PRIMARY KEY,
          country_id BIGINT NOT NULL REFERENCES countries(country_id),
          name ${TEXT} NOT NULL
        );
        CREATE TABLE cities (
          city_id BIGINT PRIMARY KEY,
          zone_id BIGINT NOT NULL REFERENCES zones(zone_id),
          name ${TEXT} NOT NULL
        );
        CREATE INDEX cities_by_zone ON cities(zone_id);`,
  },
]
