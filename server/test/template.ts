/** The empty migrated PostgreSQL database that each test's database is copied from. */
export const TEMPLATE_DATABASE = 'zarvio_template';
