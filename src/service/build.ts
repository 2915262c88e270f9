/** Whether this is a production build: https only, for the built-in and the backup servers. */
export const productionBuild: boolean = import.meta.env.MODE === 'production';
