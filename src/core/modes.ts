/** Search modes: identification by questions, and the four list modes. */
export type Dest = '' | 'all' | 'month' | 'edible' | 'toxic';
