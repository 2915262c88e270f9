// The package ships its declarations under types/, where its exports don't point.
declare module 'doiuse' {
  import type { AcceptedPlugin, Node } from 'postcss';

  interface Usage {
    feature: string;
    usage: Node;
    message: string;
  }

  export default function doiuse(options: {
    browsers: string[];
    onFeatureUsage: (usage: Usage) => void;
  }): AcceptedPlugin;
}
