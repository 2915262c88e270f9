/** The names of the places a link is shown: the directory's two tabs and My links. */
export const places = { haiwai: '海外网址', fuli: '福利网址', mine: '我的导航' } as const;
