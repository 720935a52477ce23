import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { createDatabase } from '../src/db/index.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { startCluster } from './pgCluster.js';
import { TEMPLATE_DB } from './pgDatabase.js';

/**
 * Starts a throwaway PostgreSQL cluster for the whole run and migrates a template database,
 * which every test copies into a database of its own.
 */
export default async function setup(project: TestProject) {
  const cluster = await startCluster();
  try {
    const admin = new pg.Client({ connectionString: cluster.adminUrl });
    await admin.connect();
    await admin.query(`create database ${TEMPLATE_DB}`);
    await admin.end();
    const url = new URL(cluster.adminUrl);
    url.pathname = `/${TEMPLATE_DB}`;
    const db = createDatabase(url.toString());
    await migrateToLatest(db);
    await db.destroy();
  } catch (error) {
    cluster.stop();
    throw error;
  }
  project.provide('pgAdminUrl', cluster.adminUrl);
  return () => cluster.stop();
}
