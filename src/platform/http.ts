export interface HttpReply {
  status: number;
  text: string;
}

export interface HttpPlatform {
  /** GET the absolute URL; rejects only when no reply arrived at all. */
  get(url: string): Promise<HttpReply>;
  /** POST without a body. */
  post(url: string): Promise<HttpReply>;
}
